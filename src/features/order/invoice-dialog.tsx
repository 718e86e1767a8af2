// `AddSalesInvoice`: the number of the paper sales invoice that goes with the sale. It is kept in
// `orderSalesInvoiceNo` and written on every line of the current customer's cart at once.
import { useRef, useState } from 'react';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import {
  PlainTextInput,
  raisedButtonStyleGreen,
  raisedButtonStyleGrey,
  SnackbarColors,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { openRoute } from '../../ui/ui-navigator.ts';
import './cart.css';

export const INVOICE_TOO_SHORT = 'Please input sales invoice number and invoice number must be 6 characters.';

export function AddSalesInvoice({
  currentInvoiceNo,
  close,
}: {
  currentInvoiceNo: string;
  close: () => void;
}) {
  const [text, setText] = useState(currentInvoiceNo);
  const busy = useRef(false);
  const write = async (invoiceNo: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      session.orderSalesInvoiceNo = invoiceNo;
      await DatabaseHelper._instance.addOrdertoCartsi(
        session.salesmanCode,
        session.customerAccountCode,
        invoiceNo,
      );
    } finally {
      busy.current = false;
    }
    close();
  };
  const save = () => {
    // Taken as typed (hidden characters never reach the field): the length counts characters.
    if (text.length >= 6) {
      void write(text);
      return;
    }
    showGlobalSnackbar(
      'Information',
      INVOICE_TOO_SHORT,
      SnackbarColors.notice.background,
      SnackbarColors.notice.text,
    );
  };
  const clear = () => {
    setText('');
    void write('');
  };
  return (
    <div className="order-dialog" data-dialog="sales-invoice">
      <h2>Enter Sales Invoice #</h2>
      <PlainTextInput
        aria-label="Sales invoice number"
        inputMode="numeric"
        placeholder="Input Sales Invoice Number"
        value={text}
        onChange={setText}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
        }}
      />
      <div className="order-dialog-buttons">
        <button type="button" style={raisedButtonStyleGrey} onClick={clear}>
          CLEAR
        </button>
        <button type="button" style={raisedButtonStyleGreen} onClick={save}>
          SAVE SI NUMBER
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; resolves when it has closed, in whatever way. */
export function openSalesInvoice(currentInvoiceNo: string): Promise<unknown> {
  return openRoute<void>(
    (close) => <AddSalesInvoice currentInvoiceNo={currentInvoiceNo} close={() => close()} />,
    {
      kind: 'dialog',
      transition: 'scale',
      dismissible: true,
    },
  ).result;
}

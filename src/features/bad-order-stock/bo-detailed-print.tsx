// The "BO INVENTORY PER CUSTOMER" printout: the printer selection (`BoDetailedPrintConnect`) and
// the preview (`BoDetailedPrintPreview`) of the lines the history listed, grouped by store, with
// the total the history summed. Every way out leads to the Order page of a new menu.
import { useState } from 'react';
import { formatDate } from '../../lib/dates.ts';
import { toNumber } from '../../lib/numbers.ts';
import { now } from '../../platform/clock.ts';
import type { Row } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { ColorsTheme, raisedButtonStyleOrange } from '../../ui/index.ts';
import { navigator } from '../../ui/nav/navigator.tsx';
import { backToOrderPage } from '../../ui/printout/back-to-menu.ts';
import { amount } from '../../ui/printout/fields.ts';
import { PreviewFrame } from '../../ui/printout/preview-frame.tsx';
import { PreviewTable } from '../../ui/printout/preview-table.tsx';
import { runPrintout } from '../../ui/printout/printer-buttons.tsx';
import { PrinterSelection } from '../../ui/printout/printer-selection.tsx';
import { DETAILED_LAYOUTS, reArrangeArray } from './bo-detailed-receipt.ts';
import { BO_PRINTERS, closeBoPreview } from './bo-return-print.tsx';
import type { ReturnPrinterKind } from './return-receipt.ts';

/**
 * The total travels beside the rows and is not recomputed from them, so the caller must pass the
 * two in step.
 */
export interface DetailedPrintProps {
  rows: readonly Row[];
  total: number;
  title: string;
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Hands its props on to the preview. The fixed title stands after the spread and so replaces the
 * title that was passed in.
 */
export function BoDetailedPrintConnect(props: DetailedPrintProps) {
  return (
    <PrinterSelection
      skipQuestion="Are you sure you want to skip printing receipt?"
      markConnected={false}
      barColor={ColorsTheme.mainColor}
      continueStyle={raisedButtonStyleOrange}
      onContinue={() =>
        void navigator.push(<BoDetailedPrintPreview {...props} title="BO INVENTORY PER CUSTOMER" />, {
          kind: 'page',
          transition: 'slide',
        })
      }
    />
  );
}

export function BoDetailedPrintPreview({ rows, total, title }: DetailedPrintProps) {
  // Fixed on the first render, so the preview and every print from it carry the same date, even
  // when the page stays open past midnight.
  const [date] = useState(() => formatDate(now(), 'M / d / yyyy'));
  // A copy of the session's salesman taken on opening. The header, the panel group's name and the
  // printed receipt all use it and so agree with each other.
  const [salesman] = useState(() => ({
    code: session.salesmanCode,
    firstName: session.salesmanFirstName,
    lastName: session.salesmanLastName,
  }));
  // Needs the salesman above, whose name labels the on-panel group. Grouping happens once; rows
  // passed in later would not regroup.
  const [groups] = useState(() => reArrangeArray(rows, salesman));
  // The printer kind selects the layout, which is built from the same groups, total and date the
  // preview shows. It is passed as a function, so nothing is laid out until runPrintout calls it.
  const print = (kind: ReturnPrinterKind) =>
    runPrintout(() => DETAILED_LAYOUTS[kind]({ groups, total, title, date, salesman }), backToOrderPage);
  // Each store adds one heading row followed by its lines, so two stores with two lines and one
  // line make five table rows. Line keys start with the group name, which keeps equal items of
  // different stores apart.
  return (
    <PreviewFrame kinds={BO_PRINTERS('MTP / ZJ')} print={print} onClose={closeBoPreview}>
      <div className="bos-paper" data-paper={title}>
        <p className="bos-paper-title">{title}</p>
        <p>{`DATE :${date}`}</p>
        <p>{`Salesman           :  ${salesman.firstName} ${salesman.lastName}`}</p>
        <PreviewTable
          className="bos-paper-table"
          widths={['30%']}
          rows={[...groups].flatMap(([name, list]) => [
            { key: `group|${name}`, group: name },
            ...list.map((row) => ({
              key: `${name}|${str(row.doc_no)}|${str(row.item_code)}|${str(row.uom)}`,
              cells: [
                `${str(row.item_desc)} `,
                `${str(row.uom)} `,
                `${str(row.bo_qty)} `,
                `${amount(toNumber(row.bo_amt))} `,
                `${amount(toNumber(row.bo_total))} `,
              ],
            })),
          ])}
        />
        <p className="bos-paper-total">
          <span>Total Amount to Return</span>
          <span>{amount(total)}</span>
        </p>
      </div>
    </PreviewFrame>
  );
}

// The "RETURN TO WAREHOUSE" receipt on the four printer kinds: MTP / ZJ (45 columns, text),
// ZR138 (48-character segments, bytes), SEWOO (32 columns, text) and the ZQ320 (ZPL blocks). One
// complete receipt per return type and business unit, "Returnable" first; a reprint carries the
// transaction number in every header and one "REPRINT COPY" at the very end. Pure layouts: the
// data in, the printer writes out; every data value goes through `printerData` (or ZPL field data).
import { toNumber } from '../../lib/numbers.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { amount, dashes, left, padString, right } from '../../ui/printout/fields.ts';
import { printerData, zebraBytesGuard } from '../../ui/printout/printer-data.ts';
import { WriteList } from '../../ui/printout/write-list.ts';
import {
  ZPL_COLUMN_HEADINGS,
  zpl,
  zplBlock,
  zplHeaderBlock,
  zplPayment,
  zplWrites,
} from '../../ui/printout/zpl.ts';
import { type PrintEntry, receiptGroups } from './return-lists.ts';

export interface ReturnReceiptData {
  /** Return type to business unit to its items. */
  returnables: Record<string, Record<string, readonly object[]>>;
  reprint: boolean;
  transactionNo: string;
  /** "M / d / yyyy", the day of printing. */
  date: string;
  /** First and last name of the salesman. */
  salesman: string;
}

export type ReturnPrinterKind = 'sewoo' | 'zq320' | 'zebrapos' | 'mtp';

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** An item as the paper prints it: texts made safe, price and value "#,##0.00" (0.00 when missing). */
interface PrintItem {
  desc: string;
  code: string;
  qty: string;
  uom: string;
  price: string;
  value: string;
  /** Only for a text (the empty one too): a stored NULL prints no expiry line. */
  expiry?: string;
  lot: string;
  raw: { desc: string; code: string; qty: string; uom: string };
}

function printItem(e: PrintEntry): PrintItem {
  const raw = { desc: str(e.item_desc), code: str(e.item_code), qty: str(e.qty), uom: str(e.uom) };
  return {
    desc: printerData(raw.desc),
    code: printerData(raw.code),
    qty: printerData(raw.qty),
    uom: printerData(raw.uom),
    price: amount(toNumber(e.item_amt)),
    value: amount(toNumber(e.total_amt)),
    expiry: typeof e.date_expiry === 'string' ? printerData(e.date_expiry) : undefined,
    lot: printerData(e.lot_number),
    raw,
  };
}

interface PrintGroup {
  type: string;
  unit: string;
  items: PrintItem[];
  total: string;
  raw: { type: string; unit: string };
}

function printGroups(data: ReturnReceiptData): PrintGroup[] {
  return receiptGroups(data.returnables).map((g) => ({
    type: printerData(g.type),
    unit: printerData(g.unit),
    items: g.entries.map(printItem),
    total: zplPayment(g.total),
    raw: { type: g.type, unit: g.unit },
  }));
}

/** MTP / ZJ: 45 columns, print text. */
export function returnReceiptMtp(data: ReturnReceiptData): PrinterWrite[] {
  const name = printerData(data.salesman);
  const tranNo = printerData(data.transactionNo);
  const rule = `${dashes(45)}\n`;
  const w = new WriteList();
  for (const g of printGroups(data)) {
    w.text(
      `${' '.repeat(17)}RETURN TO WAREHOUSE\n\nDATE: ${data.date}\n` +
        (data.reprint ? `Transaction No: ${tranNo}\n` : '') +
        `Salesman: ${name}\n`,
    );
    w.text(`${rule}DESCRIPTION        QTY/UOM    PRICE     AMOUNT\n${rule}`);
    w.text(`\n${g.type}\n${g.unit}\n`);
    w.text(rule);
    for (const i of g.items) {
      w.text(
        `${left(i.desc, 2)}\n${i.code}\n${right(i.qty, 15)}/${left(i.uom, 5)}${right(i.price, 10)}${right(i.value, 14)}\n\n` +
          (i.expiry === undefined ? '' : `Exp: ${left(i.expiry, 10)} Lot#: ${i.lot}\n`),
      );
    }
    w.text(rule);
    w.text(`Total Amount Return:     ${right(g.total, 20)}\n\n\n\n`);
    w.text('\n***************END OF RECEIPT***************\n\n');
  }
  if (data.reprint) w.text('\n\nREPRINT COPY\n\n');
  return w.writes;
}

const seg = (text: string) => padString(text, 48);
const RULE_46 = dashes(46);

/** ZR138: 48-character segments, sent as bytes (Latin-1). */
export function returnReceiptZebrapos(data: ReturnReceiptData): PrinterWrite[] {
  const name = printerData(data.salesman);
  const tranNo = printerData(data.transactionNo);
  const w = new WriteList();
  for (const g of printGroups(data)) {
    w.bytes(
      seg(right('RETURN TO WAREHOUSE', 34)) +
        seg('') +
        (data.reprint ? seg(`Transaction No : ${tranNo} `) : '') +
        seg(`Date : ${data.date}`) +
        seg(`Salesman: ${name}`),
    );
    w.bytes(`${seg(RULE_46)}${seg('DESCRIPTION    QTY / UOM    PRICE     AMOUNT')}${seg(RULE_46)}\r\n`);
    w.bytes(seg(g.type) + seg(`BU Group : ${g.unit}`) + seg(RULE_46));
    for (const i of g.items) {
      w.bytes(
        `${seg(i.desc)}\r\n${seg(i.code)}\r\n${seg(right(`${i.qty} / ${i.uom} `, 24) + right(i.price, 10) + right(i.value, 12))}\r\n` +
          (i.expiry === undefined ? '' : `Exp: ${left(i.expiry, 15)} Lot#: ${i.lot}\r\n`),
      );
    }
    w.bytes(
      `${RULE_46}  ` +
        seg(`Total Amount Return       ${right(g.total, 20)}`) +
        seg('') +
        seg('') +
        seg('*****************END OF RECEIPT***************') +
        seg(''),
    );
  }
  if (data.reprint) w.bytes(seg('') + seg('REPRINT COPY') + seg(''));
  return zebraBytesGuard(w.writes);
}

/** SEWOO: 32 columns, print text. */
export function returnReceiptSewoo(data: ReturnReceiptData): PrinterWrite[] {
  const name = printerData(data.salesman);
  const tranNo = printerData(data.transactionNo);
  const rule = dashes(32);
  const w = new WriteList();
  for (const g of printGroups(data)) {
    w.text(
      `${' '.repeat(6)}RETURN TO WAREHOUSE\n\nDATE: ${data.date}\n` +
        (data.reprint ? `Transaction No: ${tranNo}\n` : '') +
        `Salesman: ${name}\n`,
    );
    w.text(`${rule}\nDESCRIPTION QTY/UOM PRICE AMOUNT\n${rule}\n`);
    w.text(`\n${g.type}\n${g.unit}\n`);
    w.text(`${rule}\n`);
    for (const i of g.items) {
      w.text(
        `${i.desc}\n${i.code}\n${right(i.qty, 5)}/${left(i.uom, 5)}${right(i.price, 9)}${right(i.value, 10)}\n\n` +
          (i.expiry === undefined ? '' : `Exp: ${left(i.expiry, 2)} Lot#: ${i.lot}\n`),
      );
    }
    w.text(rule);
    w.text(`${padString('Total ', 21)}${right(g.total, 9)}\n\n\n`);
    w.text('\n********END OF RECEIPT********\n\n\n');
  }
  if (data.reprint) w.text('\n\nREPRINT COPY\n\n');
  return w.writes;
}

/** ZQ320: ZPL blocks; no expiry or lot line on this paper. */
export function returnReceiptZq320(data: ReturnReceiptData): PrinterWrite[] {
  const blocks: string[] = [];
  for (const g of printGroups(data)) {
    blocks.push(
      zplHeaderBlock(180, {
        template: zpl`^CF0,23^FO190,15^FDRETURN TO WAREHOUSE  ^FS^FO20,75^FDDATE : ^FS^FO110,75^FN1^FS`,
        date: data.date,
        fields: data.reprint
          ? zpl`^FO20,120^FDTransaction : ${data.transactionNo} ^FS^FO20,145^FDSalesman : ${data.salesman} ^FS`
          : zpl`^FO20,120^FDSalesman : ${data.salesman} ^FS`,
      }),
      zplBlock(50, ZPL_COLUMN_HEADINGS),
      zplBlock(
        80,
        zpl`^XA^CF0,24^FO20,5^FD${g.raw.type}^FS^FO20,30^FD${g.raw.unit}^FS^FO20,55^GB530,1,1^FS^XZ`,
      ),
      ...g.items.map((i) =>
        zplBlock(
          70,
          zpl`^XA^CF0,20^FO20,5^FB450,500,3,L^FD${i.raw.desc}^FS^FO20,25^FB150,15,5,L^FD${i.raw.code} ^FS^FO180,50^FB150,15,5,L^FD${i.raw.qty} /^FS^FO220,50^FB250,15,5,L^FD ${i.raw.uom}^FS^FO260,50^FB150,15,3,R^FD${i.price}^FS^FO400,50^FB150,1,0,R^FD${i.value}^FS^XZ`,
        ),
      ),
      zplBlock(
        200,
        zpl`^XA^FO20,5^GB530,3,3^FS^CF0,22^FO20,30^FDTotal Amount Return^FS^FO300,30^FB250,15,3,R^FD${g.total}^FS^FO20,100^FD*****************End of Receipt******************^FS^FO20,130^GB530,1,1^FS^XZ`,
      ),
    );
  }
  if (data.reprint) blocks.push(zplBlock(50, zpl`^XA^CF0,20^FO20,25^FDREPRINT COPY^FS^XZ`));
  return zplWrites(...blocks);
}

export const RETURN_RECEIPT_LAYOUTS: Record<ReturnPrinterKind, (data: ReturnReceiptData) => PrinterWrite[]> =
  {
    sewoo: returnReceiptSewoo,
    zq320: returnReceiptZq320,
    zebrapos: returnReceiptZebrapos,
    mtp: returnReceiptMtp,
  };

// The "BO INVENTORY" printout on the four printer kinds: the bad-order stock on the truck, one
// line per item and unit with quantity, price and value, and the total value. Pure layouts: the
// rows in, the printer writes out; every data value goes through `printerData` (or ZPL field data).
// A row without an item-master price prints 0.00 and counts 0 in the total.
import { toNumber } from '../../lib/numbers.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/index.ts';
import { amount, dashes, left, padString, right } from '../../ui/printout/fields.ts';
import { printerData, zebraBytesGuard } from '../../ui/printout/printer-data.ts';
import { WriteList } from '../../ui/printout/write-list.ts';
import { ZPL_COLUMN_HEADINGS, zpl, zplBlock, zplPayment, zplWrites } from '../../ui/printout/zpl.ts';
import type { ReturnPrinterKind } from './return-receipt.ts';

export interface BoInventoryPrintData {
  rows: readonly Row[];
  /** "yyyy-MM-dd HH:mm:ss.000", taken once when the preview opened. */
  date: string;
  /** First and last name of the salesman. */
  salesman: string;
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The value of the listed rows; a row without a value counts 0. */
export function inventoryTotal(rows: readonly Row[]): number {
  return rows.reduce((sum, row) => sum + toNumber(row.bo_total), 0);
}

interface Line {
  desc: string;
  code: string;
  qty: string;
  uom: string;
  price: string;
  value: string;
  raw: { desc: string; code: string; qty: string; uom: string };
}

function lineOf(row: Row): Line {
  const raw = {
    desc: str(row.item_desc),
    code: str(row.item_code),
    qty: str(row.item_qty),
    uom: str(row.item_uom),
  };
  return {
    desc: printerData(raw.desc),
    code: printerData(raw.code),
    qty: printerData(raw.qty),
    uom: printerData(raw.uom),
    price: amount(toNumber(row.bo_amt)),
    value: amount(toNumber(row.bo_total)),
    raw,
  };
}

/** MTP / ZJ: 45 columns, print text. */
export function boInventoryMtp(d: BoInventoryPrintData): PrinterWrite[] {
  const rule = `${dashes(45)}\n`;
  const w = new WriteList();
  w.text(`${' '.repeat(20)}'BO INVENTORY'\n\nDATE: ${d.date}\nSalesman: ${printerData(d.salesman)}\n`);
  w.text(`${rule}DESCRIPTION    QTY/UOM      PRICE      AMOUNT\n${rule}`);
  for (const l of d.rows.map(lineOf)) {
    w.text(
      `${left(l.desc, 2)}\n${right(l.qty, 16)} ${left(l.uom, 5)}${right(l.price, 10)}${right(l.value, 12)}\n\n`,
    );
  }
  w.text(rule);
  w.text(`${left('Total:', 25)}${right(zplPayment(inventoryTotal(d.rows)), 10)}\n\n\n`);
  return w.writes;
}

/** SEWOO: 32 columns, print text. */
export function boInventorySewoo(d: BoInventoryPrintData): PrinterWrite[] {
  const rule = `${dashes(32)}\n`;
  const w = new WriteList();
  w.text(`${' '.repeat(9)}'BO INVENTORY'\n\nDATE: ${d.date}\nSalesman: ${printerData(d.salesman)}\n`);
  w.text(`${rule}DESCRIPTION QTY/UOM PRICE AMOUNT\n${rule}`);
  for (const l of d.rows.map(lineOf)) {
    w.text(
      `${left(l.desc, 2)}\n${right(l.qty, 5)}|${left(l.uom, 5)}${right(l.price, 8)}${right(l.value, 8)}\n\n`,
    );
  }
  w.text(rule);
  w.text(`${left('Total', 15)}${right(zplPayment(inventoryTotal(d.rows)), 10)}\n\n\n`);
  return w.writes;
}

const seg = (text: string) => padString(text, 48);
const RULE_46 = dashes(46);

/** ZR138: 48-character segments, sent as bytes (Latin-1); descriptions and codes go whole. */
export function boInventoryZebrapos(d: BoInventoryPrintData): PrinterWrite[] {
  const w = new WriteList();
  w.bytes(
    seg(right('BO INVENTORY', 24)) +
      seg('') +
      seg(`Date : ${d.date}`) +
      seg(`Salesman: ${printerData(d.salesman)}`),
  );
  w.bytes(seg(RULE_46) + seg('DESCRIPTION     QTY|UOM      PRICE      AMOUNT') + seg(RULE_46));
  for (const l of d.rows.map(lineOf)) {
    w.bytes(
      `${l.desc}\r\n${l.code}\r\n${seg(right(`${l.qty} ${l.uom}`, 23) + right(l.price, 11) + right(l.value, 11))}\r\n`,
    );
  }
  w.bytes(
    seg(RULE_46) +
      seg('') +
      seg(`${left('Total', 25)} ${right(zplPayment(inventoryTotal(d.rows)), 20)}`) +
      seg('') +
      seg(''),
  );
  return zebraBytesGuard(w.writes);
}

/** ZQ320: ZPL blocks. */
export function boInventoryZq320(d: BoInventoryPrintData): PrinterWrite[] {
  return zplWrites(
    zplBlock(
      150,
      zpl`^XA^DFE:TEMPLATE.ZPL^FS^CF0,23^  ^FO220,05^FDBO INVENTORY^FS^FO20,75^FDDATE : ${d.date}^FS^FO110,100^FN1^FS^XZ^XA^XFE:TEMPLATE.ZPL^FS^PQ1^FO20,120^FDSalesman : ^FS^FO200,120^FD${d.salesman}^FS^XZ`,
    ),
    zplBlock(50, ZPL_COLUMN_HEADINGS),
    ...d.rows
      .map(lineOf)
      .map((l) =>
        zplBlock(
          100,
          zpl`^XA^CF0,19^FO20,5^FD${l.raw.desc}^FS^FO20,25^FD${l.raw.code}^FS^FO250,45^FB150,15,5,L^FD${l.raw.qty} ^FS^FO280,45^FB250,15,5,L^FD ${l.raw.uom}^FS^FO170,45^FB250,15,5,R^FD${l.price}^FS^FO240,45^FB300,1,0,R^FD${l.value} ^FS^FO20,70^GB530,1,1^FS^XZ`,
        ),
      ),
    zplBlock(
      100,
      zpl`^XA^FO20,5^GB530,3,3^FS^CF0,19^FO20,30^FB270,500,3,L^FDTotal:^FS^FO300,30^FB250,15,5,R^FD${zplPayment(inventoryTotal(d.rows))}^FS^XZ`,
    ),
  );
}

export const BO_INVENTORY_LAYOUTS: Record<ReturnPrinterKind, (d: BoInventoryPrintData) => PrinterWrite[]> = {
  sewoo: boInventorySewoo,
  zq320: boInventoryZq320,
  zebrapos: boInventoryZebrapos,
  mtp: boInventoryMtp,
};

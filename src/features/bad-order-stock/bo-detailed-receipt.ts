// The "BO INVENTORY PER CUSTOMER" printout on the four printer kinds: the bad-order lines the
// history listed, grouped by the store they were taken back from (every bad order on panel in
// one group of the salesman's own), and the total the history summed. Pure layouts: the data in,
// the printer writes out; every data value goes through `printerData` (or ZPL field data).
import { toNumber } from '../../lib/numbers.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import type { Row } from '../../store/index.ts';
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
import type { ReturnPrinterKind } from './return-receipt.ts';

export interface Salesman {
  code: string;
  firstName: string;
  lastName: string;
}

export interface DetailedPrintData {
  groups: ReadonlyMap<string, readonly Row[]>;
  /** The history's total, printed as given. */
  total: number;
  title: string;
  /** "M / d / yyyy", the day of printing. */
  date: string;
  salesman: Salesman;
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The lines by store, stores in the order they first occur; bad orders on panel as the salesman's. */
export function reArrangeArray(rows: readonly Row[], salesman: Salesman): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  const panel = `(${salesman.code}) - ${salesman.firstName} ${salesman.lastName}`;
  for (const row of rows) {
    const name = row.type === 'BO-on-panel' ? panel : str(row.store_name);
    const group = groups.get(name);
    if (group) group.push(row);
    else groups.set(name, [row]);
  }
  return groups;
}

interface Line {
  type: string;
  desc: string;
  code: string;
  qty: string;
  uom: string;
  price: string;
  value: string;
  raw: { type: string; desc: string; code: string; qty: string; uom: string };
}

function lineOf(row: Row): Line {
  const raw = {
    type: str(row.type),
    desc: str(row.item_desc),
    code: str(row.item_code),
    qty: str(row.bo_qty),
    uom: str(row.uom),
  };
  return {
    type: printerData(raw.type),
    desc: printerData(raw.desc),
    code: printerData(raw.code),
    qty: printerData(raw.qty),
    uom: printerData(raw.uom),
    price: amount(toNumber(row.bo_amt)),
    value: amount(toNumber(row.bo_total)),
    raw,
  };
}

const nameOf = (s: Salesman) => `${s.firstName} ${s.lastName}`;

/** MTP / ZJ: 45 columns, print text. */
export function detailedMtp(d: DetailedPrintData): PrinterWrite[] {
  const rule = `${dashes(45)}\n`;
  const w = new WriteList();
  w.text(
    `${' '.repeat(17)}${printerData(d.title)}\n\nDATE: ${d.date}\nSalesman: ${printerData(nameOf(d.salesman))}\n`,
  );
  w.text(`${rule}DESCRIPTION        QTY/UOM    PRICE     AMOUNT\n${rule}`);
  for (const [name, rows] of d.groups) {
    w.text(`\n${printerData(name)}\n`);
    for (const l of rows.map(lineOf)) {
      w.text(
        `${left(l.type, 2)}\n${left(l.desc, 2)}\n${l.code}\n${right(l.qty, 15)}/${left(l.uom, 5)}${right(l.price, 10)}${right(l.value, 14)}\n\n`,
      );
    }
  }
  w.text(`${rule}\n`);
  w.text(rule);
  w.text(`${padString('Total Returned: ', 25)}${right(zplPayment(d.total), 20)}\n\n\n\n`);
  return w.writes;
}

/** SEWOO: 32 columns, print text. */
export function detailedSewoo(d: DetailedPrintData): PrinterWrite[] {
  const rule = `${dashes(32)}\n`;
  const w = new WriteList();
  w.text(
    `${' '.repeat(6)}${printerData(d.title)}\n\nDATE: ${d.date}\nSalesman: ${printerData(nameOf(d.salesman))}\n`,
  );
  w.text(`${rule}DESCRIPTION QTY/UOM PRICE AMOUNT\n${rule}`);
  for (const [name, rows] of d.groups) {
    w.text(`\n${printerData(name)}\n`);
    for (const l of rows.map(lineOf)) {
      w.text(
        `${left(l.type, 2)}\n${l.desc}\n${l.code}\n${right(l.qty, 5)}/${left(l.uom, 5)}${right(l.price, 8)}${right(l.value, 8)}\n\n`,
      );
    }
  }
  w.text(`${rule}\n`);
  w.text(`${padString('Total Returned: ', 21)}${right(zplPayment(d.total), 9)}\n\n\n`);
  return w.writes;
}

const seg = (text: string) => padString(text, 48);
const RULE_46 = dashes(46);

/** ZR138: 48-character segments, sent as bytes (Latin-1). */
export function detailedZebrapos(d: DetailedPrintData): PrinterWrite[] {
  const w = new WriteList();
  w.bytes(
    seg(printerData(d.title)) +
      seg('') +
      seg(`Date : ${d.date}`) +
      seg(`Salesman: ${printerData(nameOf(d.salesman))}`),
  );
  w.bytes(`${seg(RULE_46)}${seg('DESCRIPTION    QTY / UOM    PRICE     AMOUNT')}${seg(RULE_46)}\r\n`);
  for (const [name, rows] of d.groups) {
    w.bytes(seg(printerData(name)) + seg(RULE_46));
    for (const l of rows.map(lineOf)) {
      w.bytes(
        `${seg(l.type)}\r\n${seg(l.desc)}\r\n${seg(l.code)}\r\n${seg(right(`${l.qty} / ${l.uom} `, 24) + right(l.price, 10) + right(l.value, 10))}\r\n`,
      );
    }
  }
  w.bytes(
    seg(RULE_46) +
      seg(`${padString('Total Amount Return', 25)} ${right(zplPayment(d.total), 20)}`) +
      seg('') +
      seg(''),
  );
  return zebraBytesGuard(w.writes);
}

/** ZQ320: ZPL blocks; the footer's one total line matches the other three layouts. */
export function detailedZq320(d: DetailedPrintData): PrinterWrite[] {
  const blocks: string[] = [
    zplHeaderBlock(180, {
      template: zpl`^CF0,23^FO190,15^FD${d.title}  ^FS^FO20,75^FDDATE : ^FS^FO110,75^FN1^FS`,
      date: d.date,
      fields: zpl`^FO20,120^FDSalesman : ${nameOf(d.salesman)} ^FS`,
    }),
    zplBlock(50, ZPL_COLUMN_HEADINGS),
  ];
  for (const [name, rows] of d.groups) {
    blocks.push(zplBlock(30, zpl`^XA^CF0,24^FO20,5^FD${name}^FS^FO20,27^GB530,1,1^FS^XZ`));
    for (const l of rows.map(lineOf)) {
      blocks.push(
        zplBlock(
          90,
          zpl`^XA^CF0,20^FO20,5^FB450,500,3,L^FD${l.raw.type}^FS^FO20,25^FB450,500,3,L^FD${l.raw.desc}^FS^FO20,50^FB150,15,5,L^FD${l.raw.code} ^FS^FO180,75^FB150,15,5,L^FD${l.raw.qty} /^FS^FO220,75^FB250,15,5,L^FD ${l.raw.uom}^FS^FO260,75^FB250,15,5,R^FD${l.value}^FS^FO310,75^FB120,1,0,R^FD${l.price}^FS^XZ`,
        ),
      );
    }
  }
  blocks.push(
    zplBlock(
      200,
      zpl`^XA^FO20,5^GB530,3,3^FS^CF0,22^FO20,30^FDTotal Amount Returned^FS^FO300,30^FB250,15,3,R^FD${zplPayment(d.total)}^FS^XZ`,
    ),
  );
  return zplWrites(...blocks);
}

export const DETAILED_LAYOUTS: Record<ReturnPrinterKind, (d: DetailedPrintData) => PrinterWrite[]> = {
  sewoo: detailedSewoo,
  zq320: detailedZq320,
  zebrapos: detailedZebrapos,
  mtp: detailedMtp,
};

// The "ITEM INVENTORY" printout: the truck stock at list price, grouped by principal, as the writes
// of five printer kinds. Pure: print groups, date and salesman in, writes out. Every data value
// (names, codes, descriptions, units, quantities) goes through `printerData`, and through `zpl`
// on the ZQ320; the layouts' own fixed texts go as written.
import { formatDate } from '../../lib/dates.ts';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import {
  amount,
  blanks,
  dashes,
  left,
  padString,
  printerData,
  right,
  WriteList,
  ZplCode,
  zpl,
  zplBlock,
  zplHeaderBlock,
  zplPayment,
  zplWrites,
  zebraBytesGuard,
} from '../../ui/printout/index.ts';
import type { PrinterKind } from '../../ui/printout/printer-kinds.ts';

/** One stock line of the printout (texts as the inventory tab built them). */
export interface PrintRow {
  principal_name: string;
  item_code: string;
  item_desc: string;
  /** The list price with tax of the unit. */
  item_amt: string;
  /** The quantity in the truck stock's unit, a whole number as text. */
  item_qty: string;
  item_uom: string;
  /** Quantity × price, two decimals. */
  item_total: string;
}

/** Principal name → its rows, in the order the printout prints them. */
export type PrintGroups = ReadonlyMap<string, readonly PrintRow[]>;

export interface InventoryPrintData {
  groups: PrintGroups;
  /** The day printed (the phone's local calendar). */
  date: Date;
  /** First and last name of the salesman. */
  salesman: string;
}

/** A whole number, else 0 ("12.0" is not one). */
export function wholeNumber(text: unknown): number {
  const s = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  return /^[-+]?\d+$/.test(s) ? Number(s) : 0;
}

/** A decimal number, else 0. */
export function decimalNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const s = typeof text === 'string' ? text.trim() : '';
  const n = Number(s);
  return s === '' || !Number.isFinite(n) ? 0 : n;
}

export interface InventoryTotals {
  /** The sum of the quantities (whole numbers; any other counts 0). */
  count: number;
  /** The sum of the rows' amounts. */
  amount: number;
}

export function inventoryTotals(groups: PrintGroups): InventoryTotals {
  let count = 0;
  let sum = 0;
  for (const rows of groups.values())
    for (const row of rows) {
      count += wholeNumber(row.item_qty);
      sum += decimalNumber(row.item_total);
    }
  return { count, amount: sum };
}

/** "Php 12,345.60": the totals and the inventory value. */
export const phpAmount = (value: number) => zplPayment(value);

/** The paper's date: month/day/year without leading zeros (3/7/2024). */
export const printDay = (date: Date) => formatDate(date, 'M/d/yyyy');

interface Line {
  principal: string;
  first: boolean;
  last: boolean;
  code: string;
  desc: string;
  qty: string;
  uom: string;
  /** P and A: "#,##0.00". */
  price: string;
  total: string;
}

function linesOf(groups: PrintGroups): Line[] {
  const out: Line[] = [];
  for (const [principal, rows] of groups)
    rows.forEach((row, i) => {
      out.push({
        principal: printerData(principal),
        first: i === 0,
        last: i === rows.length - 1,
        code: printerData(row.item_code),
        desc: printerData(row.item_desc),
        qty: printerData(row.item_qty),
        uom: printerData(row.item_uom),
        price: amount(decimalNumber(row.item_amt)),
        total: amount(decimalNumber(row.item_total)),
      });
    });
  return out;
}

const F = padString;
/** Right-aligned (blanks on the left). */
const L = right;
/** Left-aligned (blanks on the right). */
const R = left;

export function inventoryMtp(data: InventoryPrintData): PrinterWrite[] {
  const out = new WriteList();
  const salesman = printerData(data.salesman);
  out.text(`              ITEM INVENTORY\n\nDATE: ${printDay(data.date)}\n\nSalesman: ${salesman}\n`);
  out.text(`${dashes(48)}\nDESCRIPTION \n  QTY/UOM           PRICE          AMOUNT\n${dashes(48)}`);
  for (const l of linesOf(data.groups)) {
    const head = l.first ? `\n\n${l.principal}\n${dashes(48)}\n\n` : '\n';
    out.text(
      `${head} ${R(l.code, 5)}\n ${R(l.desc, 5)}\n  ${L(l.qty, 4)} / ${R(l.uom, 4)}  ${R(L(l.price, 12), 13)}  ${L(l.total, 12)} \n`,
    );
    out.text('\n\n');
  }
  out.text(`${dashes(39)}\nTOTAL: ${L(phpAmount(inventoryTotals(data.groups).amount), 34)}`);
  return out.writes;
}

export function inventorySewoo(data: InventoryPrintData): PrinterWrite[] {
  const out = new WriteList();
  const salesman = printerData(data.salesman);
  out.text(`          ITEM INVENTORY\n\nDATE: ${printDay(data.date)}\n\nSalesman: ${salesman}\n`);
  out.text(`${dashes(32)}\nDESCRIPTION QTY/UOM PRICE AMOUNT\n${dashes(32)}\n`);
  for (const l of linesOf(data.groups)) {
    const head = l.first ? `\n\n${l.principal}\n${dashes(32)}\n\n` : '\n';
    out.text(
      `${head} ${R(l.code, 2)}\n ${R(l.desc, 2)}  \n${F(`${L(l.qty, 2)}/${R(l.uom, 2)}`, 10)} ${L(l.price, 8)} ${L(l.total, 10)} \n`,
    );
    out.text('\n\n');
  }
  out.text(`${'_'.repeat(30)}\n\nTOTAL: ${L(phpAmount(inventoryTotals(data.groups).amount), 20)}`);
  return out.writes;
}

/** The title, an empty line, the date and the salesman: four lines of 48, no line ends. */
function byteHeader(data: InventoryPrintData): string {
  return (
    F(L('ITEM INVENTORY', 28), 48) +
    blanks(48) +
    F(`DATE: ${printDay(data.date)}`, 48) +
    F(`Salesman: ${printerData(data.salesman)}`, 48)
  );
}

export function inventoryZebrapos(data: InventoryPrintData): PrinterWrite[] {
  const out = new WriteList();
  out.bytes(byteHeader(data));
  out.bytes(F(dashes(46), 48) + F('DESCRIPTION     QTY/UOM      PRICE      AMOUNT', 48) + F(dashes(46), 48));
  for (const l of linesOf(data.groups)) {
    const head = l.first ? `${F(l.principal, 48)}\r\n` : '';
    const desc = l.desc.length <= 48 ? F(l.desc, 48) : F(l.desc.slice(0, 48), 48) + F(l.desc.slice(48), 48);
    const amounts = F(`${F(`${L(l.qty, 15)}/${R(l.uom, 3)}`, 20)} ${L(l.price, 12)} ${L(l.total, 10)}`, 48);
    out.bytes(`${head}${F(l.code, 48)}\r\n${desc}\r\n${amounts}\r\n`);
    if (l.last) out.bytes(F(' ', 48));
  }
  out.bytes(`${dashes(46)}\r\n`);
  out.bytes(R('TOTAL: ', 30) + phpAmount(inventoryTotals(data.groups).amount));
  out.bytes('\r\n\r\n');
  return zebraBytesGuard(out.writes);
}

export function inventoryZebramj320(data: InventoryPrintData): PrinterWrite[] {
  const out = new WriteList();
  out.bytes(byteHeader(data));
  out.bytes(F(dashes(46), 48) + F('DESCRIPTION     QTY|UOM      PRICE      AMOUNT', 48) + F(dashes(46), 48));
  for (const l of linesOf(data.groups)) {
    const head = l.first ? F(l.principal, 48) : '';
    const amounts = F(
      `${blanks(15)}${F(`${L(l.qty, 2)}/${R(l.uom, 3)}`, 8)} ${L(l.price, 12)} ${L(l.total, 10)}`,
      48,
    );
    out.bytes(head + F(l.code, 48) + F(l.desc, 48) + amounts);
    if (l.last) out.bytes(F('_'.repeat(46), 48));
  }
  out.bytes(F(F('TOTAL:', 25) + L(phpAmount(inventoryTotals(data.groups).amount), 20), 48) + blanks(48));
  return zebraBytesGuard(out.writes);
}

const code = (text: string) => new ZplCode(text);

export function inventoryZq320(data: InventoryPrintData): PrinterWrite[] {
  const blocks = [
    zplHeaderBlock(170, {
      template: zpl`^CF0,23^FO220,15^FD INVENTORY  ^FS^FO110,70^FN1^FS`,
      date: `Date: ${printDay(data.date)}`,
      fields: zpl`^FO20,130^FDSalesman: ${data.salesman}^FS`,
    }),
    zplBlock(
      50,
      zpl`^XA^FO20,5^GB530,3,3^FS^CF0,19^FO20,15^FDDESCRIPTION^FS^FO240,15^FDQTY/UOM^FS^FO370,15^FDPRICE^FS^FO480,15^FDAMOUNT^FS^FO20,40^GB530,3,3^FS^XZ`,
    ),
  ];
  for (const [principal, rows] of data.groups)
    rows.forEach((row, i) => {
      const first = i === 0;
      const [y1, y2, y3] = first ? [30, 50, 80] : [5, 25, 50];
      const head = first ? zpl`^FO20,5^CF0,20^FB500,50,3,L^FD${principal} ^FS` : code('');
      const price = amount(decimalNumber(row.item_amt));
      const total = amount(decimalNumber(row.item_total));
      blocks.push(
        zplBlock(
          100,
          zpl`^XA${head} ^CF0,18^FO20,${y1}^FB230,50,3,L^FD${row.item_code} ^FS^FO20,${y2}^FB230,50,3,L^FD${row.item_desc} ^FS^FO245,${y3}^FB150,15,3,L^FD${row.item_uom} ^FS^FO300,${y3}^FB250,15,3,L^FD${row.item_qty}^FS^FO360,${y3}^FB70,15,3,R^FD${price}^FS^FO400,${y3}^FB150,15,3,R^FD${total}^FS^XZ`,
        ),
      );
    });
  blocks.push(
    zplBlock(
      50,
      zpl`^XA^CF0,20^FO20,5^GB530,3,3^FS^FO20,30^FDTOTAL:^FS^FO300,30^FB250,15,3,L^FD${phpAmount(inventoryTotals(data.groups).amount)}^FS^XZ`,
    ),
    zplBlock(
      400,
      zpl`^XA^CF0,20^FO20,5^GB530,3,3^FS^FO50,70^FB150,15,3,L^FDPrepared by:^FS^FO20,150^GB300,2,2^FS^FO65,160^FB300,15,3,L^FD(Printed Name & Signature)^FS^FO50,240^FB150,15,3,L^FDChecked by:^FS^FO20,300^GB300,2,2^FS^FO65,310^FB300,15,3,L^FD(Printed Name & Signature)^FS^XZ`,
    ),
  );
  return zplWrites(...blocks);
}

export type InventoryPrinterKind = PrinterKind;

/** The one table of the printout's layouts: the print and the golden tests read it through the function below. */
const INVENTORY_LAYOUTS: Readonly<
  Record<InventoryPrinterKind, (data: InventoryPrintData) => PrinterWrite[]>
> = {
  mtp: inventoryMtp,
  sewoo: inventorySewoo,
  zebrapos: inventoryZebrapos,
  zebramj320: inventoryZebramj320,
  zq320: inventoryZq320,
};

export function inventoryWrites(kind: InventoryPrinterKind, data: InventoryPrintData): PrinterWrite[] {
  return INVENTORY_LAYOUTS[kind](data);
}

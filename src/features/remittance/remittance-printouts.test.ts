/*
 * Runs the report and the reprint on every printer kind and holds the output in two ways. Golden
 * files pin the exact text, with the fixture rows and with no rows; the tests after them state
 * rules that must survive a change of the golden files: which characters reach the printer, which
 * rows appear, how wide a piece is, and that a bad amount throws. All of them go through the
 * `printouts` table, so a printer kind added to `kinds` is taken up by each test.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterWrite } from '../../platform/printer/printer-link.ts';
import { goldenText, printedText } from '../../../test/support/printout/golden.ts';
import { PrintoutDataError } from '../../ui/printout/index.ts';
import {
  PRINTOUT_ROWS,
  reportPrint,
  reprintPrint,
} from '../../../test/support/remittance/printout-fixture.ts';
import * as report from './remittance-report-layouts.ts';
import { type ReportPrinterKind, remittanceReportWrites } from './remittance-report-layouts.ts';
import { printTicketzebra as reportZebra } from './remittance-report-zq320.ts';
import * as reprint from './remittance-reprint-layouts.ts';
import { remittanceReprintWrites } from './remittance-reprint-layouts.ts';
import { printTicketzebra as reprintZebra } from './remittance-reprint-zq320.ts';

const kinds: ReportPrinterKind[] = ['mtp', 'zebrapos', 'zq320', 'sewoo'];
/**
 * Gives both printouts one shape, kind and rows in and writes out, so a test can pick one by name.
 * Leaving the rows out prints the fixture's; an empty list prints a report without transactions.
 */
const printouts = {
  report: (kind: ReportPrinterKind, rows = PRINTOUT_ROWS) => remittanceReportWrites(kind, reportPrint(rows)),
  reprint: (kind: ReportPrinterKind, rows = PRINTOUT_ROWS) =>
    remittanceReprintWrites(kind, reprintPrint(rows)),
};
/**
 * Four kinds by two printouts make eight cases; `as const` keeps the names literal so they can
 * index `printouts`.
 */
const cases = kinds.flatMap((kind) =>
  (['report', 'reprint'] as const).map((printout) => ({ kind, printout })),
);

/**
 * Turns each byte into one character, so the length of the text is the number of bytes written.
 */
const textOf = (w: PrinterWrite) => (w.kind === 'text' ? w.text : String.fromCharCode(...w.bytes));

describe('remittance printouts against their golden files', () => {
  it.each(cases)('$printout on $kind', async ({ kind, printout }) => {
    await expect(goldenText(printouts[printout](kind))).toMatchFileSnapshot(`golden/${printout}-${kind}.txt`);
    await expect(goldenText(printouts[printout](kind, []))).toMatchFileSnapshot(
      `golden/${printout}-${kind}-empty.txt`,
    );
  });
});

describe('what the layouts guarantee', () => {
  // ZPL field data drops "^" and "~"; the ZR138 prints "?" in their place; the ESC/POS printers
  // take them as plain characters and print them as stored.
  const asPrinted = {
    zq320: ['XAJA', 'Juan'],
    zebrapos: ['?XA?JA', 'Juan?'],
    mtp: ['^XA~JA', 'Juan^'],
    sewoo: ['^XA~JA', 'Juan^'],
  };
  it.each(cases)(
    '$printout on $kind: "^" and "~" of the data as the printer takes them, no control bytes',
    ({ kind, printout }) => {
      const writes = printouts[printout](kind);
      const all = printedText(writes);
      const [store, first] = asPrinted[kind];
      expect(all).toContain(`Sari-Sari ${store} Store`);
      expect(all).toContain(`${first} Dela Cruz`);
      // Line feeds are the one control character let through; a failure lists the offending
      // characters.
      expect([...all].filter((c) => c.charCodeAt(0) < 32 && c !== '\n')).toEqual([]);
      // The dot does not match a line break, so the pattern also demands that a block is one
      // unbroken line.
      if (kind === 'zq320') {
        // Every block is the setup and its formats, nothing after the last "^XZ".
        for (const w of writes) expect(textOf(w)).toMatch(/^~CT~~CD,~CC\^~CT~\^XA\^LL\d+~TA000.*\^XZ$/);
      } else if (kind === 'zebrapos') {
        expect([...all].filter((c) => c === '^' || c === '~')).toEqual([]);
      }
    },
  );

  it('each printer button runs the print run of its name', () => {
    // Written out by hand and not taken from the layouts' own table, so a wrong entry in that
    // table cannot agree with itself.
    const named = {
      report: {
        mtp: report.printTicketmtp,
        zebrapos: report.printTicketzebrapos,
        zq320: reportZebra,
        sewoo: report.printTicketsewoo,
      },
      reprint: {
        mtp: reprint.printTicketmtp,
        zebrapos: reprint.printTicketzebrapos,
        zq320: reprintZebra,
        sewoo: reprint.printTicketsewoo,
      },
    };
    for (const kind of kinds) {
      expect(named.report[kind](reportPrint())).toEqual(printouts.report(kind));
      expect(named.reprint[kind](reprintPrint())).toEqual(printouts.reprint(kind));
    }
    // The kinds' layouts differ, so a button wired to another kind's run would show here.
    expect(new Set(kinds.map((kind) => goldenText(printouts.report(kind)))).size).toBe(kinds.length);
  });

  it('the report shows neither bad orders on panel nor refunds of nothing; the reprint shows every row', () => {
    for (const kind of kinds) {
      // Hides the imported `report` module inside this loop; here the name is the printed text.
      const report = printedText(printouts.report(kind));
      expect(report).not.toContain('0305242BOC100-7');
      expect(report).not.toContain('0305244BOC100-7');
      expect(report).toContain('(CHANGE-ITEM Refund)');
      expect(report).toContain('Php 25.00');
      expect(report).not.toContain(' Php 200.00');
      const reprint = printedText(printouts.reprint(kind));
      for (const row of PRINTOUT_ROWS) expect(reprint).toContain(String(row.order_no));
    }
  });

  it('ZR138: every piece is exactly 48 characters, but the report’s closing rule of 45', () => {
    for (const printout of ['report', 'reprint'] as const) {
      const writes = printouts[printout]('zebrapos');
      for (const [i, w] of writes.entries()) {
        expect(w.kind).toBe('bytes');
        const text = textOf(w);
        // The report's last write is 45 dashes and 48 blanks, 93 characters, which leaves 45 over;
        // every other write must divide by 48.
        const closing = printout === 'report' && i === writes.length - 1;
        expect(text.length % 48, `write ${i + 1}`).toBe(closing ? 93 % 48 : 0);
      }
    }
  });

  it('an amount that is no number refuses the printout before anything is written', () => {
    // Only `net_amt` is spoilt, so the first fixture row has to be a sale: the report takes a
    // refund's amount from `bo_ci_amt` and would not notice.
    const bad = [{ ...PRINTOUT_ROWS[0], net_amt: 'abc' }];
    for (const kind of kinds) {
      // Wrapped in a function so that `expect` makes the call itself and can catch what it throws.
      expect(() => printouts.report(kind, bad)).toThrow(PrintoutDataError);
      expect(() => printouts.reprint(kind, bad)).toThrow(PrintoutDataError);
    }
  });
});

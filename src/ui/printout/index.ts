// The printout kit: every printout of the app builds on it, and its layout lives with its
// feature. A printout is
//   - a pure layout: data in, `PrinterWrite[]` out (built with `WriteList`; fields `padString`,
//     `left`, `right`, `sideBySide`, `dashes`, `blanks`; numbers `amount`, `peso`,
//     `plainDecimal`; every data value through `printerData`, a ZR138 or MZ320 layout's writes
//     through `zebraBytesGuard`; ZQ320 blocks from zpl.ts, whose doc
//     comment is the guide to writing them); a layout that cannot print its data throws
//     `PrintoutDataError` before anything is written;
//   - a printer selection: `<PrinterSelection onContinue={...} />` (title, back, SKIP and its
//     question, the "Connected" mark, colours as options);
//   - a preview: `<PreviewFrame kinds={[printerButton('sewoo'), ...]} print={...} onClose={...}>`
//     with the paper as its children (its line table: `<PreviewTable rows={...} />`); `print` calls `runPrintout(() => layout(data), closed)`
//     (status first, every write's answer checked, one run at a time, the closing question);
//   - golden files: `goldenText(writes)` (test/support/printout/golden.ts) against `golden/*.txt`
//     in the feature's tests.
export { backToOrderPage } from './back-to-menu.ts';
export { DemoPaper } from './demo-paper.tsx';
export { amount, blanks, dashes, left, padString, peso, plainDecimal, right, sideBySide } from './fields.ts';
export { PreviewFrame, type PreviewFrameProps } from './preview-frame.tsx';
export { type PreviewRow, PreviewTable } from './preview-table.tsx';
export {
  PRINT_FAILED,
  PRINT_SUCCESSFUL,
  type PrintOutcome,
  PrintoutDataError,
  PrintRunner,
  printWrites,
} from './print-run.ts';
export { printerData, zebraBytesGuard } from './printer-data.ts';
export { PrinterButtons, runPrintout, showClosingDialog } from './printer-buttons.tsx';
export { type PrinterButton, type PrinterKind, PRINTER_LABELS, printerButton } from './printer-kinds.ts';
export { PrinterSelection, type PrinterSelectionProps } from './printer-selection.tsx';
export {
  getPrinterState,
  markPrinterConnected,
  markPrinterDisconnected,
  type PrinterState,
  resetPrinterState,
  subscribePrinterState,
} from './printer-state.ts';
export { lines, WriteList } from './write-list.ts';
export {
  ZPL_COLUMN_HEADINGS,
  ZPL_TEMPLATE,
  ZplCode,
  type ZplHeader,
  type ZplValue,
  zpl,
  zplAmount,
  zplBlock,
  zplData,
  zplFieldBlock,
  zplHeaderBlock,
  zplPayment,
  zplPreamble,
  zplSectionBlock,
  zplThickRule,
  zplThinRule,
  zplWrites,
} from './zpl.ts';

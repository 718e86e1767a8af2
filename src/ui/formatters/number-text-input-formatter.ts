// The input formatter of money fields: whatever is typed, the field shows an amount read from its
// digits as hundredths, the way a cash-register keypad enters amounts (1, 2, 3 shows 1.23).

/** A field's text and its selection (caret when start equals end), as the input reports them. */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

/** "#,###.00" in en_US of a whole number of hundredths: no digit before the point below 1. */
function hundredthsText(digits: string): string {
  // BigInt keeps every digit exact however long the pasted text is.
  const cents = BigInt(digits);
  const whole = (cents / 100n).toString();
  const fraction = (cents % 100n).toString().padStart(2, '0');
  const grouped = whole === '0' ? '' : whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${grouped}.${fraction}`;
}

export const NumberTextInputFormatter = {
  /**
   * The text and caret the field shows after an edit. An edit that empties the field (all
   * selected and deleted) empties it; one that leaves other characters but no digit (a letter or
   * a minus typed over the whole text) is refused: the field keeps its previous text.
   */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return { text: '', selection: { start: 0, end: 0 } };
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits === '') return oldValue;
    const text = hundredthsText(digits);
    return { text, selection: { start: text.length, end: text.length } };
  },

  /** The same reading of a text set by the program; "" when it holds no digit. */
  getFormattedValue(text: string): string {
    const digits = text.replace(/[^0-9]/g, '');
    return digits === '' ? '' : hundredthsText(digits);
  },
};

/** The amount a formatted field stands for ("1,234.56" gives 1234.56; "" gives 0). */
export function amountFieldValue(text: string): number {
  const n = Number(text.replace(/,/g, ''));
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

// Small controls that several screens share: the menu tile, the square cart button, the money
// field and the free-text field.
import { type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref, useRef } from 'react';
import { singleLineText } from '../lib/plain-text.ts';
import { NumberTextInputFormatter } from './formatters/number-text-input-formatter.ts';
import { ChevronRightIcon, type IconComponent } from './icons.tsx';
import { AssetsValues, Colors } from './theme.ts';
import { uiNavigator } from './ui-navigator.ts';

export interface ButtonUiProps {
  /** The screen the tile opens, built when tapped. */
  page: () => ReactNode;
  label: string;
  icon: IconComponent;
}

/** A full-width menu tile: icon, bold label, chevron. A tap pushes `page` sliding in from the right. */
export function ButtonUi({ page, label, icon: Icon }: ButtonUiProps) {
  return (
    <button
      type="button"
      className="ui-tile"
      onClick={() => {
        void uiNavigator().push(page(), { kind: 'page', transition: 'slide' });
      }}
    >
      <Icon size={30} color={AssetsValues.appBarColor} />
      <span className="ui-tile-label">{label}</span>
      <ChevronRightIcon size={24} color={Colors.grey} />
    </button>
  );
}

export interface CartButtonProps {
  action: () => void;
  icon: IconComponent;
  /** Read out by screen readers ("Add", "Remove", ...). */
  label?: string;
}

/** The 50 by 50 white button of the quantity row. */
export function CartButton({ action, icon: Icon, label }: CartButtonProps) {
  return (
    <button type="button" className="ui-cart-button" aria-label={label} onClick={action}>
      <Icon size={20} color={Colors.grey800} />
    </button>
  );
}

export interface AmountInputProps {
  value: string;
  /** The formatted text after each edit ("1,234.56"); read the amount with `amountFieldValue`. */
  onChange: (text: string) => void;
  placeholder?: string;
  disabled?: boolean;
  name?: string;
  id?: string;
  'aria-label'?: string;
  className?: string;
}

/**
 * A money field: the digits typed are read as hundredths, the caret stays at the end; all
 * selected and deleted empties it, and another edit that would leave no digit is refused.
 */
export function AmountInput({ value, onChange, className, ...rest }: AmountInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const handle = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    const next = NumberTextInputFormatter.formatEditUpdate(
      { text: value, selection: { start: value.length, end: value.length } },
      { text: target.value, selection: { start: target.selectionStart ?? 0, end: target.selectionEnd ?? 0 } },
    );
    if (next.text === value) {
      // Refused or unchanged: put the shown text back (the browser already changed it).
      target.value = value;
    } else {
      onChange(next.text);
    }
    const end = next.text.length;
    requestAnimationFrame(() => input.current?.setSelectionRange(end, end));
  };
  return (
    <input
      ref={input}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      className={`ui-amount-input${className ? ` ${className}` : ''}`}
      value={value}
      onChange={handle}
      {...rest}
    />
  );
}

export interface PlainTextInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'> {
  value: string;
  /** The text after each edit, already without hidden characters. */
  onChange: (text: string) => void;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A free-text field (a reference, an account name, a cheque or lot number, a reason): what is
 * typed or pasted loses its control characters, bidirectional overrides and invisible marks at
 * once, and the line and paragraph separators too (`singleLineText`), so the text kept, printed
 * and uploaded reads as it is shown. Letters of any script, digits, punctuation and emoji stay;
 * the caret stays after the character typed.
 */
export function PlainTextInput({ value, onChange, ref, ...rest }: PlainTextInputProps) {
  const handle = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    const typed = target.value;
    const text = singleLineText(typed);
    if (text !== typed) {
      const caret = singleLineText(typed.slice(0, target.selectionStart ?? typed.length)).length;
      target.value = text;
      target.setSelectionRange(caret, caret);
    }
    onChange(text);
  };
  return <input ref={ref} type="text" {...rest} value={value} onChange={handle} />;
}

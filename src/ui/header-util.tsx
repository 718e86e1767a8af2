// The header band of the order lists: room for the status bar, a white back arrow that closes
// the screen, and the card the screen passes (its search field) filling the rest of the row.
// `SearchCard` is that search field.
import type { ReactNode, RefObject } from 'react';
import { ArrowBackIcon, SearchIcon } from './icons.tsx';
import './order-lists.css';
import { AssetsValues, Colors } from './theme.ts';
import { uiNavigator } from './ui-navigator.ts';

/** Closes the screen the user is on (the top route). */
function popTop(): void {
  const nav = uiNavigator();
  const top = nav.top;
  if (top && nav.entries.length > 1) nav.close(top.id);
}

export function HeaderUtil({ card }: { card: ReactNode }) {
  return (
    <header className="ol-header" style={{ background: AssetsValues.appBarColor }}>
      <button type="button" className="ol-header-back" aria-label="Back" onClick={popTop}>
        <ArrowBackIcon size={24} color={Colors.white} />
      </button>
      <div className="ol-header-card">{card}</div>
    </header>
  );
}

export interface SearchCardProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** A border around the card (the call schedule's); none in the header band. */
  bordered?: boolean;
}

/** A white search card: the search icon and a text field without underline. */
export function SearchCard({ value, onChange, hint, inputRef, bordered = false }: SearchCardProps) {
  return (
    <label className={`ol-search${bordered ? ' ol-search-bordered' : ''}`}>
      <SearchIcon size={22} color={Colors.grey600} />
      <input
        ref={inputRef}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

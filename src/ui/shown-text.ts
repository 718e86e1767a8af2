// Every text a screen shows passes here on its way to the page: the app's JSX is compiled against
// `screen-jsx-runtime.ts` (tsconfig's `jsxImportSource`), which hands each element of the page
// (a `span`, a `div`, an `option`, ...) its text children and its shown attributes as `plainLines`
// gives them. So a customer, item, deal, discount or bank name, an address or a message from the
// server never shows a control character, a bidirectional override or an invisible mark, on
// whatever screen or card it is drawn, while the rows keep it as the server sent it and codes are
// compared as stored. A component's own props are not touched (it may compare or send them): only
// what reaches the page is. The value of a field is the field's own (`PlainTextInput`).
import { plainLines } from '../lib/plain-text.ts';

/** The attributes a person sees (a tooltip, a placeholder, a picture's text) or hears. */
const SHOWN_ATTRIBUTES = ['title', 'placeholder', 'alt', 'aria-label'] as const;

/** Text children as shown: each text (in lists too) through `plainLines`; the same value when none changes. */
export function shownChildren(children: unknown): unknown {
  if (typeof children === 'string') return plainLines(children);
  if (!Array.isArray(children)) return children;
  let out: unknown[] | undefined;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    const shown = typeof child === 'string' || Array.isArray(child) ? shownChildren(child) : child;
    if (shown !== child) {
      out ??= children.slice();
      out[i] = shown;
    }
  }
  return out ?? children;
}

/**
 * The props an element of the page is made with: its text children and shown attributes through
 * `plainLines`. Props of a component, and props with nothing to clean, are passed on as they are.
 */
export function shownProps(type: unknown, props: unknown): unknown {
  if (typeof type !== 'string' || props === null || typeof props !== 'object') return props;
  const given = props as Record<string, unknown>;
  let out: Record<string, unknown> | undefined;
  const children = shownChildren(given.children);
  if (children !== given.children) out = { ...given, children };
  for (const name of SHOWN_ATTRIBUTES) {
    const value = given[name];
    if (typeof value !== 'string') continue;
    const shown = plainLines(value);
    if (shown !== value) {
      out ??= { ...given };
      out[name] = shown;
    }
  }
  return out ?? props;
}

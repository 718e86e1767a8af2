// The development build's JSX runtime of the app's screens: React's own, with every element of
// the page made from shown text (see shown-text.ts).
import type { ElementType, Key, ReactElement } from 'react';
import { Fragment, type JSXSource, jsxDEV as reactJsxDEV } from 'react/jsx-dev-runtime';
import { shownProps } from './shown-text.ts';

export type { JSX } from 'react/jsx-dev-runtime';
export { Fragment };

export function jsxDEV(
  type: ElementType,
  props: unknown,
  key: Key | undefined,
  isStatic: boolean,
  source?: JSXSource,
  self?: unknown,
): ReactElement {
  return reactJsxDEV(type, shownProps(type, props), key, isStatic, source, self);
}

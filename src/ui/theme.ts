// The shared look: the colours every screen uses, the pictures of our own, and the raised-button
// styles of dialogs and forms. Values only; no component lives here.
import { type CSSProperties, createElement, type ReactNode } from 'react';
import { CalendarTheme } from './calendar-theme.tsx';
import { Colors } from './colors.ts';
import {
  appImageSvg,
  appImageAltSvg,
  cartImageSvg,
  noImageSvg,
  palawanSvg,
  returnTagSvg,
  securityBankSvg,
  svgDataUrl,
} from './images.ts';

export { Colors };

export const ColorsTheme = {
  /** The application's blue. */
  mainColor: Colors.blue,
} as const;

export const AssetsValues = {
  appBarColor: Colors.blue,
  revCount2: Colors.blue,
  appBodyColor: Colors.blueAccent,
  revCountBody2: Colors.blueAccent,
  background: Colors.grey200,
  /** Pictures are our own drawings, as data URLs an <img> shows offline. */
  appImg: svgDataUrl(appImageSvg),
  appImg1: svgDataUrl(appImageAltSvg),
  noImageImg: svgDataUrl(noImageSvg),
  returnTag: svgDataUrl(returnTagSvg),
  cartImage: svgDataUrl(cartImageSvg),
  securityBank: svgDataUrl(securityBankSvg),
  palawanImg: svgDataUrl(palawanSvg),
  /** Wraps a date or range picker in the light colour scheme whose primary colour is the bar colour. */
  calendarTheme(picker: ReactNode): ReactNode {
    return createElement(CalendarTheme, null, picker);
  },
} as const;

const raisedBase: CSSProperties = {
  minWidth: 88,
  minHeight: 44, // 36 in the design; phones need a 44 px touch target
  padding: '0 16px',
  borderRadius: 5,
  border: 'none',
  font: 'inherit',
  fontWeight: 500,
  fontSize: 14,
  letterSpacing: 0.3,
  cursor: 'pointer',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  touchAction: 'manipulation',
};

export const raisedButtonDialogStyle: CSSProperties = {
  ...raisedBase,
  background: ColorsTheme.mainColor,
  color: Colors.black87,
};

export const raisedButtonStyleGrey: CSSProperties = {
  ...raisedBase,
  background: Colors.grey,
  color: Colors.black87,
};

export const raisedButtonStyleGreen: CSSProperties = {
  ...raisedBase,
  background: Colors.green,
  color: Colors.black87,
};

export const raisedButtonStyleOrange: CSSProperties = {
  ...raisedBase,
  background: Colors.deepOrange,
  color: Colors.black87,
};

export const raisedButtonStyleWhite: CSSProperties = {
  ...raisedBase,
  background: Colors.white,
  color: ColorsTheme.mainColor,
  border: `1px solid ${Colors.white}`,
};

/** Background and text colours of the snackbars the screens show. */
export const SnackbarColors = {
  notice: { background: Colors.blue, text: Colors.white },
  overLimit: { background: Colors.red, text: Colors.white },
  chequeInput: { background: Colors.grey, text: Colors.white },
} as const;

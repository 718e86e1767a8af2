// The shared look: the colours every screen uses, the pictures of our own, and the raised-button
// styles of dialogs and forms. Values only; no component lives here.
import type { CSSProperties } from 'react';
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

/** The few Material colours the application is drawn with. */
export const Colors = {
  blue: '#2196F3',
  blueAccent: '#448AFF',
  lightBlueAccent: '#40C4FF',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey600: '#757575',
  grey800: '#424242',
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  white: '#FFFFFF',
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;

export const ColorsTheme = {
  /** The application's blue. */
  mainColor: Colors.blue,
} as const;

/** Styles a date or range picker (react-day-picker) in the light theme of the bars. */
export interface CalendarTheme {
  style: CSSProperties;
}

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
  /**
   * Wraps a picker in the light colour scheme whose primary colour is the bar colour: spread
   * `calendarTheme().style` on the picker (or an element around it).
   */
  calendarTheme(): CalendarTheme {
    return {
      style: {
        colorScheme: 'light',
        '--rdp-accent-color': Colors.blue,
        '--rdp-accent-background-color': '#E3F2FD',
        '--rdp-today-color': Colors.blue,
        '--rdp-range_middle-background-color': '#E3F2FD',
        '--rdp-range_start-date-background-color': Colors.blue,
        '--rdp-range_end-date-background-color': Colors.blue,
        '--rdp-day-height': '44px',
        '--rdp-day-width': '44px',
        '--rdp-day_button-height': '42px',
        '--rdp-day_button-width': '42px',
        background: Colors.white,
        color: Colors.black87,
      } as CSSProperties,
    };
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

// The remittance screens' own icons, drawn in the shared icon frame.
import { type IconProps, SvgIcon } from '../../ui/index.ts';

/**
 * A rounded slip with two lines of writing and a signature stroke; the caller's props go to the
 * frame after the name.
 */
export const ChequeIcon = (props: IconProps) => (
  <SvgIcon name="cheque" {...props}>
    <rect x="2.5" y="6" width="19" height="12" rx="1.5" />
    <path d="M6 10h6M6 14h4M14.5 14.5c1-2 2-3 3-3" />
  </SvgIcon>
);

/**
 * Two arrows circle a currency sign, whose upright bar is the third path's first stroke.
 */
export const CurrencyExchangeIcon = (props: IconProps) => (
  <SvgIcon name="currency-exchange" {...props}>
    <path d="M4 9a8 8 0 0 1 14-3l2 2M20 15a8 8 0 0 1-14 3l-2-2" />
    <path d="M20 4v4h-4M4 20v-4h4" />
    <path d="M12 8.5v7M10 10.5c0-1 .9-1.5 2-1.5s2 .5 2 1.3c0 1.9-4 1-4 2.9 0 .8.9 1.3 2 1.3s2-.5 2-1.5" />
  </SvgIcon>
);

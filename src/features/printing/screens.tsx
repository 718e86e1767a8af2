// The printing area's screens that other areas open by name.
import type { ScreenBuilders } from '../../ui/nav/route-list.ts';
import { CartPrintReceipt, PrintReceipt } from './sale-receipt-selection.tsx';

const page = { kind: 'page', transition: 'slide' } as const;

export const printingScreens: ScreenBuilders = {
  '/printing/print-receipt': { build: (params) => <PrintReceipt {...params} />, options: page },
  '/printing/cart-print-receipt': { build: (params) => <CartPrintReceipt {...params} />, options: page },
};

// The six master-data downloads of the Sync tab: the tile, its guard, its question, its box
// caption, its update-log category and its success text.
import { PENDING_DEALS_MESSAGE, PENDING_REMITTANCE_MESSAGE } from '../../store/sync-downloads.ts';

export type DownloadKind = 'balance' | 'items' | 'customers' | 'discount' | 'begBal' | 'deals';

export interface DownloadEntry {
  kind: DownloadKind;
  label: string;
  /** `restricted`: the full guard (connection, pending remittance, pending deals); else the connection alone. */
  guard: 'restricted' | 'connected';
  question: string;
  caption: string;
  category: string;
  success: string;
}

/** In the order of the tiles, two per row. */
export const DOWNLOADS: readonly DownloadEntry[] = [
  {
    kind: 'balance',
    label: 'Balance',
    guard: 'restricted',
    question: 'Are you sure you want to update Balance',
    caption: 'Updating Balance...',
    category: 'Balance',
    success: 'Successfully updated your balance',
  },
  {
    kind: 'items',
    label: 'Masterfiles',
    guard: 'connected',
    question: 'Are you sure you want to update your item masterfile?',
    caption: 'Updating Item Masterfiles...',
    category: 'Item Masterfile',
    success: 'Successfully updated your item masterfile',
  },
  {
    kind: 'customers',
    label: 'Customer',
    guard: 'connected',
    question: 'Are you sure you want to update Customer',
    caption: 'Updating Customer...',
    category: 'Customer Masterfile',
    success: 'Successfully updated your customer',
  },
  {
    kind: 'discount',
    label: 'Discount',
    guard: 'connected',
    question: 'Are you sure you want to update discount?',
    caption: 'Updating Discount...',
    category: 'Discount',
    success: 'Successfully updated your discount',
  },
  {
    kind: 'begBal',
    label: 'BegBal',
    guard: 'connected',
    question: 'Are you sure you want to update Beg Bal?',
    caption: 'Updating Beginning Balance...',
    category: 'Beginning Balance',
    success: 'Successfully updated your Beginning Balance',
  },
  {
    kind: 'deals',
    label: 'Deals',
    guard: 'restricted',
    question: 'Are you sure you want to update Deals?',
    caption: 'Updating Deals...',
    category: 'Deals',
    success: 'Successfully updated your deals',
  },
];

export interface RestrictionFlags {
  isConnected: boolean;
  connectionMessage: string;
  hasPendingRemittance: boolean;
  hasPendingDeals: boolean;
}

/** The message of the first guard that holds, or undefined when the download may start. */
export function restriction(flags: RestrictionFlags): string | undefined {
  const entries: [boolean, string][] = [
    [flags.isConnected !== true, flags.connectionMessage],
    [flags.hasPendingRemittance, PENDING_REMITTANCE_MESSAGE],
    [flags.hasPendingDeals, PENDING_DEALS_MESSAGE],
  ];
  return entries.find(([holds]) => holds)?.[1];
}

// The pictures of the six download tiles: our own stroked drawings on the 24-unit grid of the
// shared icons.
import { type IconComponent, SvgIcon } from '../../ui/index.ts';
import type { DownloadKind } from './downloads.ts';

/**
 * Name comes before the spread, so a `name` passed in the props would replace the one set here;
 * the same holds for the icons below.
 */
const WalletIcon: IconComponent = (p) => (
  <SvgIcon name="wallet" {...p}>
    <path d="M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a1 1 0 0 1-1-1V7Z" />
    <path d="M4 7l11-3v3M15 13.5h2" />
  </SvgIcon>
);
const ListIcon: IconComponent = (p) => (
  <SvgIcon name="list" {...p}>
    <path d="M9 6h11M9 12h11M9 18h11" />
    <path d="M4 6h.01M4 12h.01M4 18h.01" />
  </SvgIcon>
);
const GroupAddIcon: IconComponent = (p) => (
  <SvgIcon name="group-add" {...p}>
    <circle cx="9" cy="8" r="3" />
    <path d="M3 19c0-3.3 2.7-5 6-5s6 1.7 6 5M19 8v6M16 11h6" />
  </SvgIcon>
);
const PercentIcon: IconComponent = (p) => (
  <SvgIcon name="percent" {...p}>
    <path d="M19 5 5 19" />
    <circle cx="7" cy="7" r="2.5" />
    <circle cx="17" cy="17" r="2.5" />
  </SvgIcon>
);
const ArchiveIcon: IconComponent = (p) => (
  <SvgIcon name="archive" {...p}>
    <path d="M3 4h18v4H3zM5 8v11a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8M10 12h4" />
  </SvgIcon>
);
const GiftCardIcon: IconComponent = (p) => (
  <SvgIcon name="gift-card" {...p}>
    <rect x="3" y="6" width="18" height="13" rx="2" />
    <path d="M3 11h18M9 6v13M9 11c-2-3-5-3-5-1s3 1 5 1 4-1 4-3-3-1-4 2" />
  </SvgIcon>
);

/**
 * Keyed by kind, not by label: a new `DownloadKind` without an entry here fails type checking, so
 * the tile's lookup cannot come back undefined.
 */
export const downloadIcons: Record<DownloadKind, IconComponent> = {
  balance: WalletIcon,
  items: ListIcon,
  customers: GroupAddIcon,
  discount: PercentIcon,
  begBal: ArchiveIcon,
  deals: GiftCardIcon,
};

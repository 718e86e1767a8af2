// What the cart and the pending order screens share: the pull-down reload of the list, the
// principal and deals summary pages, the confirmations around a line's deals and the notices.
import { type ReactNode, type TouchEvent, useRef } from 'react';
import { navigator } from '../../ui/nav/navigator.tsx';
import {
  Colors,
  proceeded,
  SearchIcon,
  SnackbarColors,
  type SweetAlert,
  showGlobalSnackbar,
} from '../../ui/index.ts';
import { currencyFormat, DealsUi, PrincipalUi } from './cart-panels.tsx';

export const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export const notice = (message: string) =>
  showGlobalSnackbar('Information', message, SnackbarColors.notice.background, SnackbarColors.notice.text);

export const pushPage = (element: ReactNode) =>
  navigator.push(element, { kind: 'page', transition: 'slide' });

const PULL_PX = 64;

/** The item search over the lines; `labelled` also names the box for assistive tools. */
export function OrderSearch({
  value,
  onSearch,
  labelled = false,
}: {
  value: string;
  onSearch: (text: string) => void;
  labelled?: boolean;
}) {
  return (
    <div className="order-search">
      <SearchIcon size={20} color={Colors.grey600} />
      <input
        type="search"
        aria-label={labelled ? 'Search for item here..' : undefined}
        placeholder="Search for item here.."
        value={value}
        onChange={(event) => onSearch(event.target.value)}
      />
    </div>
  );
}

/** Touch handlers for the list body: a pull down from the top by PULL_PX or more reloads. */
export function usePullToReload(reload: () => unknown, onRelease?: () => void) {
  const pullStart = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  return {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : undefined;
      pulled.current = 0;
    },
    onTouchMove(event: TouchEvent<HTMLElement>) {
      if (pullStart.current !== undefined) pulled.current = event.touches[0].clientY - pullStart.current;
    },
    onTouchEnd() {
      if (pullStart.current !== undefined && pulled.current >= PULL_PX) void reload();
      pullStart.current = undefined;
      onRelease?.();
    },
  };
}

type PrincipalSummary = Parameters<typeof PrincipalUi>[0]['principalSummary'];
type DealsApplied = Parameters<typeof DealsUi>[0]['deals'];

export function viewPrincipalSummary(principalSummary: PrincipalSummary): void {
  void pushPage(
    <PrincipalUi
      numberFormat={currencyFormat}
      principalSummary={principalSummary}
      onBack={() => navigator.pop()}
    />,
  );
}

/** Resolves when the deals page is left. */
export async function viewDealsSummary(deals: DealsApplied): Promise<void> {
  await pushPage(<DealsUi numberFormat={currencyFormat} deals={deals} onBack={() => navigator.pop()} />);
}

export async function confirmLineDelete(sweetAlert: SweetAlert): Promise<boolean> {
  const answer = await sweetAlert.modalWithChoices(
    'Confirmation',
    'Are you sure you want to delete this item in your cart ?',
  );
  return proceeded(answer);
}

/** Asks before the deals of a line are added (`has` false) or removed (`has` true). */
export async function confirmDealsChange(sweetAlert: SweetAlert, has: boolean): Promise<boolean> {
  const answer = await sweetAlert.modalWithChoices(
    'Confirmation',
    has
      ? 'Are you sure you want to remove deals in this item ?'
      : 'Are you sure you want to add deals in this item ?',
  );
  return proceeded(answer);
}

export const dealsChangedText = (has: boolean) =>
  has ? 'Successfully remove deals to this item' : 'Successfully added deals to this item';

export function snackLineRemoved(message: string): void {
  showGlobalSnackbar('', message, SnackbarColors.overLimit.background, SnackbarColors.overLimit.text);
}

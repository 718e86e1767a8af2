// The icons of the order-taking lists and tiles (our own drawings, in the style of icons.tsx):
// empty lists, visits, carts with a sign, and the Order page's tiles.
import type { ReactNode } from 'react';
import type { IconProps } from './icons.tsx';

function OrderSvg({
  name,
  children,
  size = 24,
  color = 'currentColor',
  title,
}: IconProps & { name: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      data-icon={name}
      style={{ flex: 'none', display: 'block' }}
    >
      {title ? <title>{title}</title> : null}
      {children}
    </svg>
  );
}

const cartBody = (
  <>
    <path d="M2.5 4h3l2.4 10.5h10.3l2.1-7.5H6.6" />
    <circle cx="9.5" cy="19" r="1.6" />
    <circle cx="17" cy="19" r="1.6" />
  </>
);

/** A cart with a plus: adding to a cart, a new order, an empty customer cart. */
export const AddShoppingCartIcon = (props: IconProps) => (
  <OrderSvg name="add-shopping-cart" {...props}>
    {cartBody}
    <path d="M13 6.5v5M10.5 9h5" />
  </OrderSvg>
);

/** A cart with a cross: an empty cart list. */
export const RemoveShoppingCartIcon = (props: IconProps) => (
  <OrderSvg name="remove-shopping-cart" {...props}>
    {cartBody}
    <path d="M11 7.2l4 3.6M15 7.2l-4 3.6" />
  </OrderSvg>
);

/** A filled cart: a customer whose cart holds items. */
export const ShoppingCartFilledIcon = ({ color = 'currentColor', ...props }: IconProps) => (
  <OrderSvg name="shopping-cart-filled" color={color} {...props}>
    <path d="M2.5 4h3l2.4 10.5h10.3l2.1-7.5H6.6z" fill={color} />
    <circle cx="9.5" cy="19" r="1.6" fill={color} />
    <circle cx="17" cy="19" r="1.6" fill={color} />
  </OrderSvg>
);

/** A magnifier crossed out: a search that found nothing. */
export const SearchOffIcon = (props: IconProps) => (
  <OrderSvg name="search-off" {...props}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L20 20M8 8l5 5M13 8l-5 5" />
  </OrderSvg>
);

/** A location pin: a visited customer. */
export const LocationOnIcon = (props: IconProps) => (
  <OrderSvg name="location-on" {...props}>
    <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </OrderSvg>
);

/** A location pin crossed out: not visited, or no visits to show. */
export const LocationOffIcon = (props: IconProps) => (
  <OrderSvg name="location-off" {...props}>
    <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
    <path d="M3 3l18 18" />
  </OrderSvg>
);

/** A bulleted list: the remittance reports. */
export const ListBulletedIcon = (props: IconProps) => (
  <OrderSvg name="list-bulleted" {...props}>
    <path d="M9 6h11M9 12h11M9 18h11" />
    <path d="M4.5 6v.1M4.5 12v.1M4.5 18v.1" strokeWidth={3} />
  </OrderSvg>
);

/** A circle of arrows: change items and bad orders. */
export const ChangeCircleIcon = (props: IconProps) => (
  <OrderSvg name="change-circle" {...props}>
    <path d="M19 12a7 7 0 0 1-12 4.9M5 12a7 7 0 0 1 12-4.9" />
    <path d="M17.5 3.5v3.8h-3.8M6.5 20.5v-3.8h3.8" />
  </OrderSvg>
);

/** A gift: the promo. */
export const GiftIcon = (props: IconProps) => (
  <OrderSvg name="gift" {...props}>
    <rect x="3.5" y="8" width="17" height="4" rx="1" />
    <path d="M5 12v8.5h14V12M12 8v12.5" />
    <path d="M12 8C10 4 6.5 4.5 7.5 7c.4 1 2.5 1 4.5 1zM12 8c2-4 5.5-3.5 4.5-1-.4 1-2.5 1-4.5 1z" />
  </OrderSvg>
);

/** A month calendar with its days: the call schedule. */
export const CalendarMonthIcon = (props: IconProps) => (
  <OrderSvg name="calendar-month" {...props}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
    <path d="M7.5 13.5v.1M12 13.5v.1M16.5 13.5v.1M7.5 17v.1M12 17v.1" strokeWidth={2.6} />
  </OrderSvg>
);

/** A "#" in a box: the lot number. */
export const NumbersIcon = (props: IconProps) => (
  <OrderSvg name="numbers" {...props}>
    <path d="M9.5 4L8 20M16 4l-1.5 16M4.5 9h15M4 15h15" />
  </OrderSvg>
);

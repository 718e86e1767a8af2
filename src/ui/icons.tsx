// Our own icons: simple stroked drawings on a 24-unit grid, coloured by `color` (the current text
// colour by default) and sized by `size` in px.
import type { ReactNode } from 'react';

/**
 * Every field may be left out; SvgIcon fills in the defaults, also when a field is passed as
 * undefined.
 */
export interface IconProps {
  /**
   * Sets width and height alike. At 24 one grid unit is one px; at 48 the 2-unit stroke becomes 4
   * px wide, because the lines scale with the drawing.
   */
  size?: number;
  /**
   * Takes any CSS colour; `currentColor` follows the text colour of the surrounding element.
   */
  color?: string;
  /** Read out by screen readers; without it the icon is decorative. */
  title?: string;
}

/**
 * Lets a prop or a table hold an icon itself rather than a rendered element, leaving size and
 * colour to whoever renders it.
 */
export type IconComponent = (props: IconProps) => ReactNode;

/** The frame every icon draws in: the 24-unit grid, stroked in `color`, decorative unless titled. */
export function SvgIcon({
  name,
  children,
  size = 24,
  color = 'currentColor',
  title,
}: IconProps & { name: string; children: ReactNode }) {
  // The shapes inherit fill and stroke from the svg element, so a child states only what differs,
  // such as a thicker stroke or a fill. With no fill, closed shapes are outlines and whatever lies
  // behind them shows through. A title gives the svg the role of an image and a name; without one,
  // or with an empty one, it is hidden from screen readers. `flex: none` keeps an icon from
  // shrinking in a tight row, and `display: block` avoids the gap inline images leave below them.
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

// ---- alert icons ----
export const SuccessIcon = (props: IconProps) => (
  <SvgIcon name="success" {...props}>
    <circle cx="12" cy="12" r="10" />
    <path d="M7 12.5l3.2 3.2L17 9" />
  </SvgIcon>
);
/**
 * The last path is the dot of the mark: a line .1 long, which the round caps turn into a spot
 * about 2 units wide. With butt caps it would all but vanish. Other icons here draw their dots the
 * same way.
 */
export const WarningIcon = (props: IconProps) => (
  <SvgIcon name="warning" {...props}>
    <path d="M12 3L2 20.5h20z" />
    <path d="M12 10v4.5" />
    <path d="M12 17.6v.1" />
  </SvgIcon>
);
/**
 * The circle's radius of 10 plus half the stroke reaches from 1 to 23, just inside the grid; a
 * larger radius would soon be clipped. The diagonals cross at its centre, 12,12.
 */
export const ErrorIcon = (props: IconProps) => (
  <SvgIcon name="error" {...props}>
    <circle cx="12" cy="12" r="10" />
    <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
  </SvgIcon>
);
/**
 * The hook ends at 12,14, straight above the dot at 12,17.2; moving one means moving the other.
 */
export const QuestionIcon = (props: IconProps) => (
  <SvgIcon name="question" {...props}>
    <circle cx="12" cy="12" r="10" />
    <path d="M9.2 9.3a2.9 2.9 0 1 1 4.3 2.5c-.9.5-1.5 1.1-1.5 2.2" />
    <path d="M12 17.2v.1" />
  </SvgIcon>
);
/**
 * Stem below and dot above; ExclamationCircleIcon has them the other way round, so the two are
 * easily confused at small sizes.
 */
export const InfoIcon = (props: IconProps) => (
  <SvgIcon name="info" {...props}>
    <circle cx="12" cy="12" r="10" />
    <path d="M12 11v6" />
    <path d="M12 7.4v.1" />
  </SvgIcon>
);
/** The exclamation mark in a circle of the error sheet. */
export const ExclamationCircleIcon = (props: IconProps) => (
  <SvgIcon name="exclamation" {...props}>
    <circle cx="12" cy="12" r="10" />
    <path d="M12 6.8v6.4" />
    <path d="M12 16.8v.1" />
  </SvgIcon>
);
/** The clock running out of the session-expired dialog. */
export const TimeLapseIcon = (props: IconProps) => (
  <SvgIcon name="timelapse" {...props}>
    <circle cx="12" cy="12" r="10" />
    <path d="M12 6v6l4.2 4.2" />
  </SvgIcon>
);

// ---- controls ----
export const ChevronRightIcon = (props: IconProps) => (
  <SvgIcon name="chevron-right" {...props}>
    <path d="M9 5l7 7-7 7" />
  </SvgIcon>
);
/**
 * ChevronRightIcon mirrored about x = 12: its 9 and 16 become 15 and 8. Change the two together to
 * keep them a pair.
 */
export const ChevronLeftIcon = (props: IconProps) => (
  <SvgIcon name="chevron-left" {...props}>
    <path d="M15 5l-7 7 7 7" />
  </SvgIcon>
);
/**
 * The shaft runs from 4 to 19 and stops exactly at the tip of the head, 19,12.
 */
export const ArrowForwardIcon = (props: IconProps) => (
  <SvgIcon name="arrow-forward" {...props}>
    <path d="M4 12h15M13 6l6 6-6 6" />
  </SvgIcon>
);
/**
 * ArrowForwardIcon mirrored about x = 12, so the shaft's 4 and 19 become 20 and 5.
 */
export const ArrowBackIcon = (props: IconProps) => (
  <SvgIcon name="arrow-back" {...props}>
    <path d="M20 12H5M11 6l-6 6 6 6" />
  </SvgIcon>
);
export const CloseIcon = (props: IconProps) => (
  <SvgIcon name="close" {...props}>
    <path d="M6 6l12 12M18 6L6 18" />
  </SvgIcon>
);
export const AddIcon = (props: IconProps) => (
  <SvgIcon name="add" {...props}>
    <path d="M12 5v14M5 12h14" />
  </SvgIcon>
);
/**
 * This is the horizontal bar of AddIcon, so a minus and a plus button side by side line up.
 */
export const RemoveIcon = (props: IconProps) => (
  <SvgIcon name="remove" {...props}>
    <path d="M5 12h14" />
  </SvgIcon>
);
/**
 * The handle starts about 7.1 units from the lens centre, just beyond the radius of 6.5 but within
 * the ring's stroke, so the two join without a gap. SearchOffIcon repeats these coordinates.
 */
export const SearchIcon = (props: IconProps) => (
  <SvgIcon name="search" {...props}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L20 20" />
  </SvgIcon>
);
export const CheckIcon = (props: IconProps) => (
  <SvgIcon name="check" {...props}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </SvgIcon>
);
/**
 * The can narrows downwards, from 6.5 to 17.5 under the lid to 7.5 to 16.5 at the bottom.
 */
export const DeleteIcon = (props: IconProps) => (
  <SvgIcon name="delete" {...props}>
    <path d="M4 7h16M9.5 7V4.5h5V7" />
    <path d="M6.5 7l1 13h9l1-13" />
    <path d="M10 11v5.5M14 11v5.5" />
  </SvgIcon>
);
/**
 * The short line ends exactly on the pencil's two long edges, where x + y is 20 and 28: 13.5 + 6.5
 * and 17.5 + 10.5.
 */
export const EditIcon = (props: IconProps) => (
  <SvgIcon name="edit" {...props}>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </SvgIcon>
);
/**
 * CalendarMonthIcon repeats this frame and adds day dots, so a change to the frame belongs in
 * both.
 */
export const CalendarIcon = (props: IconProps) => (
  <SvgIcon name="calendar" {...props}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </SvgIcon>
);

// ---- menu and tiles ----
export const HomeIcon = (props: IconProps) => (
  <SvgIcon name="home" {...props}>
    <path d="M3 11l9-7.5 9 7.5" />
    <path d="M5.5 9.5V20h13V9.5" />
    <path d="M10 20v-5.5h4V20" />
  </SvgIcon>
);
/**
 * Shared by the plain cart and the carts with a plus or a cross, whose signs are placed to fit
 * inside this basket. It sets no colour and inherits the stroke of the svg around it.
 * ShoppingCartFilledIcon does not use it but repeats the coordinates with a closed, filled path,
 * so a change of shape must be made there too.
 */
const cartBody = (
  <>
    <path d="M2.5 4h3l2.4 10.5h10.3l2.1-7.5H6.6" />
    <circle cx="9.5" cy="19" r="1.6" />
    <circle cx="17" cy="19" r="1.6" />
  </>
);
export const CartIcon = (props: IconProps) => (
  <SvgIcon name="cart" {...props}>
    {cartBody}
  </SvgIcon>
);
/**
 * The lower arc and arrowhead are the upper ones turned half way round 12,12: the end at 5,7.5
 * becomes 19,16.5.
 */
export const SyncIcon = (props: IconProps) => (
  <SvgIcon name="sync" {...props}>
    <path d="M19.5 9A8 8 0 0 0 5 7.5M4.5 15A8 8 0 0 0 19 16.5" />
    <path d="M5 3.5v4h4M19 20.5v-4h-4" />
  </SvgIcon>
);
/**
 * The head ends at y = 12 and the shoulders peak at 14.5; after both strokes about half a unit of
 * space remains between them.
 */
export const PersonIcon = (props: IconProps) => (
  <SvgIcon name="person" {...props}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c.8-4.2 4-6.5 8-6.5s7.2 2.3 8 6.5" />
  </SvgIcon>
);
/**
 * The bottom edge zigzags between y = 21 and 19.5 like torn paper and returns to x = 5.5, where
 * the outline closes.
 */
export const ReceiptIcon = (props: IconProps) => (
  <SvgIcon name="receipt" {...props}>
    <path d="M5.5 3h13v18l-2.2-1.5L14 21l-2-1.5L10 21l-2.3-1.5L5.5 21z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </SvgIcon>
);
/**
 * The large-arc flag takes the long way round, under the bottom and up the right side, leaving the
 * gap at the upper left where the arrowhead sits.
 */
export const HistoryIcon = (props: IconProps) => (
  <SvgIcon name="history" {...props}>
    <path d="M4 12a8 8 0 1 0 2.4-5.7" />
    <path d="M4 4v4.5h4.5" />
    <path d="M12 8v4.5l3 2" />
  </SvgIcon>
);
export const InventoryIcon = (props: IconProps) => (
  <SvgIcon name="inventory" {...props}>
    <path d="M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5z" />
    <path d="M3.5 7.5L12 12l8.5-4.5M12 12v9" />
  </SvgIcon>
);
/**
 * The wheels are centred 1.5 below the floor line at y = 16 with a radius of 1.8, so they overlap
 * it slightly.
 */
export const TruckIcon = (props: IconProps) => (
  <SvgIcon name="truck" {...props}>
    <path d="M2 6h11v10H2zM13 9.5h4.5L21 13v3h-8" />
    <circle cx="6" cy="17.5" r="1.8" />
    <circle cx="17" cy="17.5" r="1.8" />
  </SvgIcon>
);
/**
 * The lower sheet begins at y = 14, inside the body, and the body's bottom edge at 17 stays
 * visible across it.
 */
export const PrintIcon = (props: IconProps) => (
  <SvgIcon name="print" {...props}>
    <path d="M6.5 9V3.5h11V9" />
    <rect x="3" y="9" width="18" height="8" rx="1.5" />
    <path d="M6.5 14h11v6.5h-11z" />
  </SvgIcon>
);
export const MoneyIcon = (props: IconProps) => (
  <SvgIcon name="money" {...props}>
    <rect x="2.5" y="6" width="19" height="12" rx="1.5" />
    <circle cx="12" cy="12" r="2.8" />
    <path d="M6 9.5v5M18 9.5v5" />
  </SvgIcon>
);
/**
 * The bend drops 11 units with a radius of 5.5, an exact half circle; change one number and the
 * other must follow.
 */
export const ReturnIcon = (props: IconProps) => (
  <SvgIcon name="return" {...props}>
    <path d="M9 14L4 9l5-5" />
    <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
  </SvgIcon>
);
/**
 * Shares its tray with DownloadIcon; the direction of the arrow is the only difference in meaning.
 */
export const UploadIcon = (props: IconProps) => (
  <SvgIcon name="upload" {...props}>
    <path d="M12 16V4M7 9l5-5 5 5" />
    <path d="M4 16v4h16v-4" />
  </SvgIcon>
);
export const DownloadIcon = (props: IconProps) => (
  <SvgIcon name="download" {...props}>
    <path d="M12 4v12M7 11l5 5 5-5" />
    <path d="M4 16v4h16v-4" />
  </SvgIcon>
);
export const LogoutIcon = (props: IconProps) => (
  <SvgIcon name="logout" {...props}>
    <path d="M14 4H5v16h9" />
    <path d="M10 12h10.5M17 8l4 4-4 4" />
  </SvgIcon>
);
/**
 * The shackle spans 8 units with a radius of 4, a half circle whose two legs both end on the
 * body's top edge at 10.5.
 */
export const LockIcon = (props: IconProps) => (
  <SvgIcon name="lock" {...props}>
    <rect x="5" y="10.5" width="14" height="10" rx="1.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
  </SvgIcon>
);
/**
 * Eight separate spokes stand around the hub. The diagonal ones mirror about 12, so 5.3 and 7.4 on
 * one side are 18.7 and 16.6 on the other.
 */
export const SettingsIcon = (props: IconProps) => (
  <SvgIcon name="settings" {...props}>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
  </SvgIcon>
);
export const CameraIcon = (props: IconProps) => (
  <SvgIcon name="camera" {...props}>
    <path d="M3 8h4l1.8-2.5h6.4L17 8h4v11.5H3z" />
    <circle cx="12" cy="13.5" r="3.5" />
  </SvgIcon>
);
/**
 * The two outer arcs are drawn in two pieces, with gaps from x = 7 to 10.7 and from 9.2 to 14.6
 * that keep the slash readable; the innermost arc is whole.
 */
export const WifiOffIcon = (props: IconProps) => (
  <SvgIcon name="wifi-off" {...props}>
    <path d="M3 3l18 18" />
    <path d="M2 8.5a15 15 0 0 1 5-2.9M10.7 5.1A15 15 0 0 1 22 8.5M5.3 12a10 10 0 0 1 3.9-2.1M14.6 10.1a10 10 0 0 1 4.1 1.9M8.7 15.5a5 5 0 0 1 6.6 0" />
    <path d="M12 19.5v.1" />
  </SvgIcon>
);

// ---- order-taking lists and tiles: empty lists, visits, carts with a sign ----
/** A cart with a plus: adding to a cart, a new order, an empty customer cart. */
export const AddShoppingCartIcon = (props: IconProps) => (
  <SvgIcon name="add-shopping-cart" {...props}>
    {cartBody}
    <path d="M13 6.5v5M10.5 9h5" />
  </SvgIcon>
);

/** A cart with a cross: an empty cart list. */
export const RemoveShoppingCartIcon = (props: IconProps) => (
  <SvgIcon name="remove-shopping-cart" {...props}>
    {cartBody}
    <path d="M11 7.2l4 3.6M15 7.2l-4 3.6" />
  </SvgIcon>
);

/** A filled cart: a customer whose cart holds items. */
export const ShoppingCartFilledIcon = ({ color = 'currentColor', ...props }: IconProps) => (
  <SvgIcon name="shopping-cart-filled" color={color} {...props}>
    <path d="M2.5 4h3l2.4 10.5h10.3l2.1-7.5H6.6z" fill={color} />
    <circle cx="9.5" cy="19" r="1.6" fill={color} />
    <circle cx="17" cy="19" r="1.6" fill={color} />
  </SvgIcon>
);

/** A magnifier crossed out: a search that found nothing. */
export const SearchOffIcon = (props: IconProps) => (
  <SvgIcon name="search-off" {...props}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L20 20M8 8l5 5M13 8l-5 5" />
  </SvgIcon>
);

/** A location pin: a visited customer. */
export const LocationOnIcon = (props: IconProps) => (
  <SvgIcon name="location-on" {...props}>
    <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </SvgIcon>
);

/** A location pin crossed out: not visited, or no visits to show. */
export const LocationOffIcon = (props: IconProps) => (
  <SvgIcon name="location-off" {...props}>
    <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
    <path d="M3 3l18 18" />
  </SvgIcon>
);

/** A bulleted list: the remittance reports. */
export const ListBulletedIcon = (props: IconProps) => (
  <SvgIcon name="list-bulleted" {...props}>
    <path d="M9 6h11M9 12h11M9 18h11" />
    <path d="M4.5 6v.1M4.5 12v.1M4.5 18v.1" strokeWidth={3} />
  </SvgIcon>
);

/** A circle of arrows: change items and bad orders. */
export const ChangeCircleIcon = (props: IconProps) => (
  <SvgIcon name="change-circle" {...props}>
    <path d="M19 12a7 7 0 0 1-12 4.9M5 12a7 7 0 0 1 12-4.9" />
    <path d="M17.5 3.5v3.8h-3.8M6.5 20.5v-3.8h3.8" />
  </SvgIcon>
);

/** A gift: the promo. */
export const GiftIcon = (props: IconProps) => (
  <SvgIcon name="gift" {...props}>
    <rect x="3.5" y="8" width="17" height="4" rx="1" />
    <path d="M5 12v8.5h14V12M12 8v12.5" />
    <path d="M12 8C10 4 6.5 4.5 7.5 7c.4 1 2.5 1 4.5 1zM12 8c2-4 5.5-3.5 4.5-1-.4 1-2.5 1-4.5 1z" />
  </SvgIcon>
);

/** A month calendar with its days: the call schedule. */
export const CalendarMonthIcon = (props: IconProps) => (
  <SvgIcon name="calendar-month" {...props}>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
    <path d="M7.5 13.5v.1M12 13.5v.1M16.5 13.5v.1M7.5 17v.1M12 17v.1" strokeWidth={2.6} />
  </SvgIcon>
);

/** A "#" in a box: the lot number. */
export const NumbersIcon = (props: IconProps) => (
  <SvgIcon name="numbers" {...props}>
    <path d="M9.5 4L8 20M16 4l-1.5 16M4.5 9h15M4 15h15" />
  </SvgIcon>
);

// ---- profile pages: the notice, the image packs, the eye of the password fields ----
export const DocumentIcon = (props: IconProps) => (
  <SvgIcon name="document" {...props}>
    <path d="M6 2.5h8l4 4v15H6z" />
    <path d="M14 2.5v4h4M9 11h6M9 14.5h6M9 18h4" />
  </SvgIcon>
);

/**
 * The box starts at y = 9, the bottom edge of the lid, and is 2 units narrower on each side.
 */
export const ArchiveIcon = (props: IconProps) => (
  <SvgIcon name="archive" {...props}>
    <rect x="3" y="4" width="18" height="5" rx="1" />
    <path d="M5 9v11h14V9M10 13h4" />
  </SvgIcon>
);

/**
 * The same body and left leg as LockIcon, but the arc stops at 15.7,6 and never comes back down,
 * so the shackle hangs open.
 */
export const LockOpenIcon = (props: IconProps) => (
  <SvgIcon name="lock-open" {...props}>
    <rect x="5" y="10.5" width="14" height="10" rx="1.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5" />
  </SvgIcon>
);

/**
 * The hills start at x = 4 and end at 20, one unit inside the frame, so their strokes meet its
 * sides.
 */
export const PhotoIcon = (props: IconProps) => (
  <SvgIcon name="photo" {...props}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="9.5" r="1.8" />
    <path d="M4 18l5-5 3.5 3.5 2.5-2.5 5 4" />
  </SvgIcon>
);

export const EyeIcon = (props: IconProps) => (
  <SvgIcon name="eye" {...props}>
    <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </SvgIcon>
);

/**
 * The outline is two open curves, the second being the first turned half way round 12,12. They
 * break off at the slash, where x + y is about 24 (17.1 + 7 and 6.9 + 17), and half of the iris is
 * left out beyond it.
 */
export const EyeOffIcon = (props: IconProps) => (
  <SvgIcon name="eye-off" {...props}>
    <path d="M2 12s3.6-6.5 10-6.5c2 0 3.7.6 5.1 1.5M22 12s-3.6 6.5-10 6.5c-2 0-3.7-.6-5.1-1.5" />
    <path d="M9.9 14.1a3 3 0 0 1 4.2-4.2M3 21L21 3" />
  </SvgIcon>
);

// ---- home tab ----
export const WalletIcon = (props: IconProps) => (
  <SvgIcon name="wallet" {...props}>
    <path d="M4 7h15a1.5 1.5 0 0 1 1.5 1.5v10A1.5 1.5 0 0 1 19 20H5a1.5 1.5 0 0 1-1.5-1.5V6A2 2 0 0 1 5.5 4H17v3" />
    <path d="M16 13.5h2" />
  </SvgIcon>
);
export const TravelCaseIcon = (props: IconProps) => (
  <SvgIcon name="travel-case" {...props}>
    <rect x="3" y="7" width="18" height="13" rx="2" />
    <path d="M9 7V4.5h6V7M3 12.5h18" />
  </SvgIcon>
);
/**
 * The walls and the door frame are open at the bottom and both stop at y = 20, so they stand on
 * one ground line.
 */
export const WarehouseIcon = (props: IconProps) => (
  <SvgIcon name="warehouse" {...props}>
    <path d="M3 20V9l9-5 9 5v11" />
    <path d="M7 20v-7h10v7M7 16.5h10" />
  </SvgIcon>
);
/**
 * Differs from HistoryIcon mainly in that the arc runs on to 4,8.5, the corner of the arrowhead,
 * instead of stopping short of it.
 */
export const RestoreIcon = (props: IconProps) => (
  <SvgIcon name="restore" {...props}>
    <path d="M4 12a8 8 0 1 0 2.4-5.7L4 8.5" />
    <path d="M4 4v4.5h4.5M12 8v4l3 2" />
  </SvgIcon>
);
/**
 * The page outline stays open from 14,21 to 18.5,10 to make room for the magnifier; with no fill
 * to cover it, a closed outline would show through the lens.
 */
export const LedgerSearchIcon = (props: IconProps) => (
  <SvgIcon name="ledger-search" {...props}>
    <path d="M14 21H6a1.5 1.5 0 0 1-1.5-1.5v-15A1.5 1.5 0 0 1 6 3h8l4.5 4.5V10" />
    <circle cx="16" cy="16" r="3" />
    <path d="M18.2 18.2L21 21M8 8h4M8 12h3" />
  </SvgIcon>
);

// The order-taking icons live with the others in icons.tsx; this name stays for older imports.
export {
  AddShoppingCartIcon,
  CalendarMonthIcon,
  ChangeCircleIcon,
  GiftIcon,
  ListBulletedIcon,
  LocationOffIcon,
  LocationOnIcon,
  NumbersIcon,
  RemoveShoppingCartIcon,
  SearchOffIcon,
  ShoppingCartFilledIcon,
} from './icons.tsx';

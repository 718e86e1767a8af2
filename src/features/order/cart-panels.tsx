// The order's breakdowns and title bar live in src/ui (the order history shows them too); the
// order screens keep importing them from here.
export {
  currencyFormat,
  DealsUi,
  type MoneyFormat,
  PrincipalUi,
  SummaryUi,
  TitleBar,
} from '../../ui/summary-panels.tsx';

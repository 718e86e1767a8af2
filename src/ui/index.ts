// Shared dialogs, boxes, snackbar, formatters and small controls.
//
// Mount once at the root, beside the navigator's host:
//     <NavigatorHost />
//     <UiHost navigator={navigator} />
//
// Then, from any screen or flow (no context or props needed; each call opens a route on the one
// navigator stack, so the back key and a reset of the stack treat it like any screen):
//
//   const alert = new SweetAlert();               // or share one; it holds no state
//   await alert.successAlert('Success', 'Saved');  // waits until it is closed
//   const answer = await alert.modalWithChoices('Confirmation', 'Upload now?');
//   if (proceeded(answer)) { ... }                  // "Proceed"; "Cancel" / back key give false
//   const ok = (await Dialogs.openDialog('Delete this item?', true)) === DialogAction.yes;
//   await WarningDialogs.openDialog('Please complete the sync first.', false);
//   showGlobalSnackbar('Information', 'Please select a payment method', Colors.blue, Colors.white);
//   showBottomSnackbar('1 Item Deleted', 'UNDO', () => void undo());  // stays up when the screen is left
//   await customModal('Network error. No internet connection.');  // the error sheet
//   catch (error) { await showErrorDialog(error); }  // "Error", the "Exception: " prefix taken off
//
// Boxes: show, do the work, close the box, then show the final alert.
//   const box = showProcessingBox('Processing order');
//   try { await work(); } finally { box.close(); }   // closes this box only, never the screen
//   await alert.successAlert('Success', 'Order saved');
// or: const result = await withProcessingBox('Processing order', work);
//   showLoadingSpinkit()          session.loadingCaption read now (or pass one); back refused
//   showSyncLoadingSpinkit()      " " + caption, "loading please wait "; the back key closes it
//   showWelcomeLoadingSpinkit(captionNotifier)   follows the Caption notifier while open
//   await box.closed                            resolves when the box has gone, whoever closed it
//
// Controls: <ButtonUi page={() => <Screen />} label="..." icon={CartIcon} />,
// <CartButton action={...} icon={AddIcon} />, <AmountInput value onChange /> (money fields),
// <PlainTextInput value onChange /> (every free-text field the salesman types: no hidden characters),
// <NoConnectionUi /> (shows session.connectionMessage).
// Shown text: nothing to call. Every element a screen draws shows its text children (and title,
// placeholder, alt, aria-label) without hidden characters (shown-text.ts, through the app's JSX
// runtime), so a screen puts a server's name or message into JSX as it is read.
// Display texts: pesoText(1234.5) "₱1,234.50", phpText "Php 1,234.50", countText "1,234",
// amountText "1,234.50"; NumberTextInputFormatter for money fields.

export { AlertResponse, DialogAction } from './alerts/answers.ts';
export { Dialogs, TextDialogCard, WarningDialogs } from './alerts/dialogs.tsx';
export { type AlertKind, IconAlertCard, type IconAlertOptions, showIconAlert } from './alerts/icon-alert.tsx';
export { errorDialogText } from './alerts/error-text.ts';
export { proceeded, SweetAlert, showErrorDialog } from './alerts/sweet-alert.ts';
export {
  type BoxHandle,
  LoadingSpinkit,
  ProcessingBox,
  SyncLoadingSpinkit,
  showLoadingSpinkit,
  showProcessingBox,
  showSyncLoadingSpinkit,
  showWelcomeLoadingSpinkit,
  type CaptionSource,
  WelcomeLoadingSpinkit,
  withProcessingBox,
} from './boxes.tsx';
export { CalendarTheme, calendarStyle } from './calendar-theme.tsx';
export { AmountInput, ButtonUi, CartButton, PlainTextInput } from './controls.tsx';
export { CustomModalSheet, customModal } from './custom-modal.tsx';
export {
  amountText,
  countText,
  currencyText,
  longDateText,
  pesoText,
  phpText,
} from './formatters/display.ts';
export {
  amountFieldValue,
  NumberTextInputFormatter,
  type TextEditingValue,
} from './formatters/number-text-input-formatter.ts';
export * from './icons.tsx';
export { NoConnectionUi } from './no-connection-ui.tsx';
export { showGlobalSnackbar } from './snackbar-store.ts';
export { BOTTOM_SNACKBAR_SHOW_MS, showBottomSnackbar } from './bottom-snackbar.tsx';
export {
  AssetsValues,
  Colors,
  ColorsTheme,
  raisedButtonDialogStyle,
  raisedButtonStyleGreen,
  raisedButtonStyleGrey,
  raisedButtonStyleOrange,
  raisedButtonStyleWhite,
  SnackbarColors,
} from './theme.ts';
export { UiHost } from './ui-host.tsx';
export { openRoute, type UiNavigator } from './ui-navigator.ts';
export { coordinateText, GeoCoding, gpsSettings } from './geo-coding.ts';
export { installApiPresenter } from './api-presenter.ts';
export { type DayRange, type DateRangeOptions, openDateRangeDialog } from './date-range-dialog.tsx';

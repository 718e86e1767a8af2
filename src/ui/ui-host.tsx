// Mounted once at the root, beside the navigator's host: hands the navigator to the shared
// dialogs and boxes, and shows the global snackbar and the bottom snackbar above every route.
import './ui.css';
import { BottomSnackbarLayer } from './bottom-snackbar.tsx';
import { SnackbarLayer } from './snackbar.tsx';
import { installUiNavigator, type UiNavigator } from './ui-navigator.ts';

export function UiHost({ navigator }: { navigator: UiNavigator }) {
  // Installed during render so that a screen's first effect can already open a dialog.
  installUiNavigator(navigator);
  return (
    <>
      <SnackbarLayer />
      <BottomSnackbarLayer />
    </>
  );
}

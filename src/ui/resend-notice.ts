// Lets the upload runner say on screen that an earlier upload goes again (the blue snackbar).
import { setResendNotice } from '../store/upload-runner.ts';
import { Colors } from './colors.ts';
import { showGlobalSnackbar } from './snackbar-store.ts';

/** Called once by the entry, beside the server client's presenter. */
export function installResendNotice(): void {
  setResendNotice((_kind, text) => showGlobalSnackbar('Information', text, Colors.blue, Colors.white));
}

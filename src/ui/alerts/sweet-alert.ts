// The alerts every screen reports with: success, warning and error alerts, and the question with
// "Proceed" and "Cancel". The Modal operations answer the button pressed (null when the alert was
// closed without one); the Alert operations only wait until the alert is gone.
import { Colors } from '../theme.ts';
import type { AlertResponse } from './answers.ts';
import { errorDialogText } from './error-text.ts';
import { showIconAlert } from './icon-alert.tsx';

export class SweetAlert {
  successModal(title: string, text: string): Promise<AlertResponse | null> {
    return showIconAlert({ kind: 'success', title, text });
  }

  async successAlert(title: string, text: string): Promise<void> {
    await this.successModal(title, text);
  }

  warningModal(title: string, text: string): Promise<AlertResponse | null> {
    return showIconAlert({ kind: 'warning', title, text });
  }

  async warningAlert(title: string, text: string): Promise<void> {
    await this.warningModal(title, text);
  }

  errorModal(title: string, text: string): Promise<AlertResponse | null> {
    return showIconAlert({ kind: 'error', title, text });
  }

  async errorAlert(title: string, text: string): Promise<void> {
    await this.errorModal(title, text);
  }

  /** A tap outside does not close it; the back key does, with no answer (read it as "Cancel"). */
  modalWithChoices(title: string, text: string): Promise<AlertResponse | null> {
    return showIconAlert({
      kind: 'question',
      title,
      text,
      confirmLabel: 'Proceed',
      denyLabel: 'Cancel',
      confirmColor: Colors.green,
      denyColor: Colors.red,
      dismissible: false,
    });
  }
}

/** True only when "Proceed" closed a `modalWithChoices`. */
export function proceeded(answer: AlertResponse | null): boolean {
  return answer?.confirmTapped === true;
}

/** The error dialog titled "Error" that a screen shows for any failure of its work. */
export function showErrorDialog(error: unknown): Promise<void> {
  return new SweetAlert().errorAlert('Error', errorDialogText(error));
}

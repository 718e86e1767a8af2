// The text of the "Error" dialog that screens show for a failure: the store's refusal or any
// other error's message, without the "Exception: " prefix the store's answers carry.
import { failureText } from '../../store/refusal.ts';

export function errorDialogText(error: unknown): string {
  const text = typeof error === 'string' ? error : failureText(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

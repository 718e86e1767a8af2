// Changing the login password: the old one is checked against the salesman's row on the phone,
// only the MD5 digest of the new one goes to the server (each field encrypted), one update-log
// row records the change, and the salesman starts over at the splash to log in with it.
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import { session } from '../../store/session.ts';

export const PASSWORD_LABELS = ['Old Password', 'New Password', 'Confirm Password'] as const;
export type PasswordLabel = (typeof PASSWORD_LABELS)[number];
export type PasswordValues = Record<PasswordLabel, string>;

export const CHANGE_PASSWORD_CATEGORY = 'Change Password';

export const PasswordText = {
  processing: 'Processing your request',
  mismatch: 'New Password does not match',
  wrongOld: 'Old Password does not match',
  failed: 'Cannot change your password this time',
  changed: 'Successfully change your password',
} as const;

/** A password holds no whitespace: it is taken out as the salesman types or pastes. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s/g, '');
}

/** The message under each empty field. */
export function emptyFieldErrors(values: PasswordValues): Partial<Record<PasswordLabel, string>> {
  const errors: Partial<Record<PasswordLabel, string>> = {};
  for (const label of PASSWORD_LABELS) if (values[label] === '') errors[label] = `${label} cannot be empty.`;
  return errors;
}

export interface PasswordChangeUi {
  /** The global snackbar (blue, white text). */
  snackbar(title: string, message: string): void;
  errorAlert(title: string, text: string): Promise<void>;
  /** Resolves once the alert is closed. */
  successAlert(title: string, text: string): Promise<void>;
  openProcessing(message: string): { close(): void };
  /** Clears the stack and starts again at the splash. */
  toSplash(): void;
}

export interface PasswordChangeDeps {
  checkOldPassword(
    smCode: string,
    oldPassword: string,
    newPassword: string,
  ): Promise<{ newPassword?: string }>;
  /** Posts the encrypted fields; the reply body, or undefined after the client's error sheet. */
  changePassword(fields: { sm_code: string; newPass: string }): Promise<string | undefined>;
  encrypt(text: string): string;
  addUpdateTableLog(date: string, category: string, status: string, type: string): Promise<unknown>;
}

export type PasswordChangeOutcome =
  | { kind: 'offline' }
  | { kind: 'invalid'; errors: Partial<Record<PasswordLabel, string>> }
  | { kind: 'refused' }
  | { kind: 'failed' }
  | { kind: 'changed' };

/** True when the reply says the change was refused or is not a JSON object at all. */
function isRefusal(body: string): boolean {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return true;
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return true;
  return (reply as { status?: unknown }).status === false;
}

export async function changePassword(
  values: PasswordValues,
  deps: PasswordChangeDeps,
  ui: PasswordChangeUi,
): Promise<PasswordChangeOutcome> {
  if (!session.isConnected) {
    ui.snackbar('Connection', session.connectionMessage);
    return { kind: 'offline' };
  }
  const errors = emptyFieldErrors(values);
  if (Object.keys(errors).length) return { kind: 'invalid', errors };
  if (values['New Password'] !== values['Confirm Password']) {
    await ui.errorAlert('Error', PasswordText.mismatch);
    return { kind: 'refused' };
  }
  const smCode = session.salesmanCode;
  let answer: { newPassword?: string };
  try {
    answer = await deps.checkOldPassword(smCode, values['Old Password'], values['New Password']);
  } catch (error) {
    console.warn('The old-password check failed', error);
    await ui.errorAlert('Error', PasswordText.failed);
    return { kind: 'failed' };
  }
  if (!answer.newPassword) {
    await ui.errorAlert('Error', PasswordText.wrongOld);
    return { kind: 'refused' };
  }

  const box = ui.openProcessing(PasswordText.processing);
  session.updateCategory = CHANGE_PASSWORD_CATEGORY;
  const startedAt = dateTimeText(now());
  try {
    const body = await deps.changePassword({
      sm_code: deps.encrypt(smCode),
      newPass: deps.encrypt(answer.newPassword),
    });
    if (body === undefined) {
      // The client has shown its error sheet already.
      box.close();
      return { kind: 'failed' };
    }
    if (isRefusal(body)) throw new Error('The server refused the password change');
    await deps.addUpdateTableLog(startedAt, CHANGE_PASSWORD_CATEGORY, 'Completed', smCode);
  } catch (error) {
    console.warn('The password change failed', error);
    box.close();
    await ui.errorAlert('Error', PasswordText.failed);
    return { kind: 'failed' };
  }
  box.close();
  await ui.successAlert('Success', PasswordText.changed);
  ui.toSplash();
  return { kind: 'changed' };
}

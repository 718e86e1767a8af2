// The salesman login: credentials checked against the salesman list on the phone, the salesman
// values filled from his row, the version report, and the approval of this phone. The screen
// hands in what it shows (box, alerts, snackbar, where to go), so the flow runs the same in Node.
import { encryptFields } from '../../api/cipher.ts';
import { failureText, serverText } from '../../api/messages.ts';
import { dateTimeText } from '../../lib/dates.ts';
import { now } from '../../platform/clock.ts';
import type { DeviceInfo } from '../../platform/device.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { SecureStore } from '../../platform/secure-store.ts';
import type { Row } from '../../store/database.ts';
import { session } from '../../store/session.ts';
import { approvalOutcome, isPharmaWarehouseList, serialToUse } from './phone-approval.ts';

export const PrefKey = {
  username: 'username',
  rememberPassword: 'remember_password',
  serialNo: 'serialNo',
} as const;

/** The secure-store key of the remembered password. */
export const REMEMBERED_PASSWORD = 'password';

/** A login or phone approval that failed in the database or the program. */
const LOGIN_FAILED = 'The login could not be completed. Please try again.';

export const LoginText = {
  invalid: 'Invalid username or Password',
  emptyUsername: 'Please enter your username or salesman code',
  emptyPassword: 'Please enter your password',
  versionNotSynced: 'Cannot sync the server for the app version used',
  registerTitle: 'Device Register',
  registerFirst: 'Register this device first before logging in',
  registered: 'Successfully registered this device',
  requestTitle: 'Device Request',
  requestFirst: 'Request to register this device first before logging in',
  requestQuestion: 'Submit a request to register this device?',
  requestRequired: 'A request is required to register this device first before using',
  requested: 'Successfully submitted a request to register this device',
  unreadable: 'Invalid or corrupted response.',
} as const;

export interface LoginStore {
  checkLogin(username: string, password: string): Promise<Row[]>;
  addUpdateTableLog(date: string, category: string, status: string, type: string): Promise<number>;
}

/** The three endpoint wrappers (they show their own error sheet and answer undefined). */
export interface LoginApi {
  updateAppVersion(fields: Record<string, string>): Promise<string | undefined>;
  registerDevice(fields: Record<string, string>): Promise<string | undefined>;
  requestDevice(fields: Record<string, string>): Promise<string | undefined>;
}

export interface LoginScreen {
  openBox(): void;
  closeBox(): void;
  invalidLogin(): void;
  /** False once the login page has left the stack. */
  isOpen(): boolean;
  warningAlert(title: string, text: string): Promise<void>;
  successAlert(title: string, text: string): Promise<void>;
  errorAlert(title: string, text: string): Promise<void>;
  /** True only when "Proceed" was tapped. */
  proceed(title: string, text: string): Promise<boolean>;
  toMenu(): void;
  toSplash(): void;
}

export interface LoginDeps {
  store: LoginStore;
  api: LoginApi;
  preferences: Preferences;
  secureStore: SecureStore;
  device: DeviceInfo;
  screen: LoginScreen;
  /** Makes a UUID v1 (tests give a fixed one). */
  uuid?: () => string;
  /** Tells the flow's background steps (credential saving, version report, update log) failed. */
  onBackgroundError?: (error: unknown) => void;
}

export interface Credentials {
  username: string;
  password: string;
  remember: boolean;
}

export interface FieldErrors {
  username?: string;
  password?: string;
}

export function validateCredentials({ username, password }: Credentials): FieldErrors {
  const errors: FieldErrors = {};
  if (username === '') errors.username = LoginText.emptyUsername;
  if (password === '') errors.password = LoginText.emptyPassword;
  return errors;
}

/** What the page fills its fields with: the remembered user name and password, when remembered. */
export async function rememberedCredentials(
  preferences: Preferences,
  secureStore: SecureStore,
): Promise<Credentials> {
  const remember = (await preferences.getBool(PrefKey.rememberPassword)) ?? false;
  if (!remember) return { username: '', password: '', remember };
  const username = (await preferences.getString(PrefKey.username)) ?? '';
  const password = (await secureStore.read(REMEMBERED_PASSWORD).catch(() => undefined)) ?? '';
  return { username, password, remember };
}

/** Stores the credentials while "Remember me" is ticked, removes them when it is not. */
export async function saveCredentials(
  { username, password, remember }: Credentials,
  preferences: Preferences,
  secureStore: SecureStore,
): Promise<void> {
  if (remember) {
    await preferences.setString(PrefKey.username, username);
    await secureStore.write(REMEMBERED_PASSWORD, password);
  } else {
    await preferences.remove(PrefKey.username);
    await secureStore.delete(REMEMBERED_PASSWORD);
  }
  await preferences.setBool(PrefKey.rememberPassword, remember);
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Fills the salesman values from his row of the salesman list. */
export function applySalesmanRow(row: Row): void {
  session.salesmanCode = text(row.sm_code);
  session.salesmanFirstName = text(row.firstname);
  session.salesmanLastName = text(row.lastname);
  session.salesmanDepartment = text(row.department);
  session.salesmanTitle = text(row.title);
  session.salesmanMobile = text(row.mobile);
  session.salesmanAddress = text(row.address);
  session.salesmanImage = text(row.img);
  session.deviceBrand = text(row.phone_brand);
  session.deviceSerial = text(row.serial_no);
  session.isPharmaWarehouse = isPharmaWarehouseList(row.warehouse);
}

/** A failure of the registration or the approval request, shown as its text. */
class ApprovalFailure extends Error {}

function statusReply(body: string): { status: boolean; message: string } {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    throw new ApprovalFailure(LoginText.unreadable);
  }
  if (reply === null || typeof reply !== 'object') throw new ApprovalFailure(LoginText.unreadable);
  const { status, message } = reply as { status?: unknown; message?: unknown };
  return { status: status === true, message: serverText(message ?? '', LoginText.unreadable) };
}

export class LoginFlow {
  constructor(private readonly deps: LoginDeps) {}

  /**
   * The "Login" button. Answers the field errors to show (empty when the form was complete).
   * Where the user goes afterwards is the phone approval's to decide.
   */
  async login(credentials: Credentials): Promise<FieldErrors> {
    const { screen, store, preferences, secureStore } = this.deps;
    screen.openBox();
    const errors = validateCredentials(credentials);
    if (errors.username || errors.password) {
      screen.closeBox();
      return errors;
    }
    // Saved before the check, so a wrong password typed with "Remember me" is remembered too.
    this.background(saveCredentials(credentials, preferences, secureStore));
    let rows: Row[];
    try {
      rows = await store.checkLogin(credentials.username, credentials.password);
    } catch (error) {
      screen.closeBox();
      await screen.errorAlert('Error', failureText(error, LOGIN_FAILED));
      return {};
    }
    if (rows.length === 0) {
      screen.invalidLogin();
      screen.closeBox();
      return {};
    }
    applySalesmanRow(rows[0]);
    if (session.isConnected) this.background(this.reportVersion());
    void this.approvePhone();
    return {};
  }

  private background(work: Promise<unknown>): void {
    work.catch((error) => this.deps.onBackgroundError?.(error));
  }

  async reportVersion(): Promise<void> {
    const reply = await this.deps.api.updateAppVersion(
      encryptFields({ sm_code: session.salesmanCode, version: session.appVersion }),
    );
    if (reply !== '1' && this.deps.screen.isOpen()) {
      void this.deps.screen.warningAlert('Information', LoginText.versionNotSynced);
    }
  }

  /** Decides whether this phone is approved, registers it, or asks the server to approve it. */
  async approvePhone(): Promise<void> {
    const { device, preferences, screen, store } = this.deps;
    try {
      session.deviceBrand = await device.brand();
      const stored = await preferences.getString(PrefKey.serialNo);
      const serial = serialToUse(stored, session.salesmanCode, this.deps.uuid);
      const outcome = approvalOutcome(stored, session.deviceSerial);
      if (outcome === 'approved') {
        this.background(
          store.addUpdateTableLog(dateTimeText(now()), 'Login', 'Completed', session.salesmanCode),
        );
        screen.toMenu();
      } else if (outcome === 'registration') {
        await this.register(serial);
      } else {
        await this.request(serial);
      }
    } catch (error) {
      screen.closeBox();
      await screen.errorAlert('Error', failureText(error, LOGIN_FAILED));
      screen.toSplash();
    }
  }

  private async register(serial: string): Promise<void> {
    const { api, preferences, screen } = this.deps;
    await screen.warningAlert(LoginText.registerTitle, LoginText.registerFirst);
    if (!session.isConnected) throw new ApprovalFailure(session.connectionMessage);
    const body = await api.registerDevice(
      encryptFields({ sm_code: session.salesmanCode, brand: session.deviceBrand, serialNo: serial }),
    );
    if (body === undefined) {
      screen.closeBox();
      return;
    }
    const reply = statusReply(body);
    if (!reply.status) throw new ApprovalFailure(reply.message);
    await preferences.setString(PrefKey.serialNo, serial);
    screen.closeBox();
    await screen.successAlert('Success', LoginText.registered);
    screen.toSplash();
  }

  private async request(serial: string): Promise<void> {
    const { api, preferences, screen } = this.deps;
    await screen.warningAlert(LoginText.requestTitle, LoginText.requestFirst);
    if (!session.isConnected) throw new ApprovalFailure(session.connectionMessage);
    if (!(await screen.proceed('Confirmation', LoginText.requestQuestion))) {
      throw new ApprovalFailure(LoginText.requestRequired);
    }
    const body = await api.requestDevice(
      encryptFields({
        sm_code: session.salesmanCode,
        brand: session.deviceBrand,
        serialNo: serial,
        date: dateTimeText(now()),
      }),
    );
    if (body === undefined) {
      screen.closeBox();
      return;
    }
    const reply = statusReply(body);
    if (!reply.status) throw new ApprovalFailure(reply.message);
    await preferences.setString(PrefKey.serialNo, serial);
    await screen.successAlert('Success', LoginText.requested);
    screen.toSplash();
  }
}

/** The answers of the server status check, as the login page reads them. */
export function applyLoginStatus(answer: unknown): void {
  const failures: Record<string, string> = {
    ERROR1: 'No Internet Connection',
    ERROR2: 'API Error',
    ERROR3: 'No Connection to Server',
    Updating: 'Updating Server',
  };
  if (answer === 'Connected') {
    session.isConnected = true;
    session.connectionMessage = '';
  } else if (typeof answer === 'string' && Object.hasOwn(failures, answer)) {
    session.isConnected = false;
    session.connectionMessage = failures[answer];
  }
}

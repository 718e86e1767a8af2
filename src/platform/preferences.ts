// Key-value preferences of the phone ("username", "remember_password", "serialNo"). In the
// browser they live in localStorage under their own names; tests use the memory double.

export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are kept as JSON so a boolean reads back as a boolean and a text as a text. */
class StoragePreferences implements Preferences {
  constructor(private readonly storage: () => Storage | undefined) {}

  private read(key: string): unknown {
    const raw = this.storage()?.getItem(key);
    if (raw === null || raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): void {
    this.storage()?.setItem(key, JSON.stringify(value));
  }

  async getString(key: string) {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }
  async setString(key: string, value: string) {
    this.write(key, value);
  }
  async getBool(key: string) {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.write(key, value);
  }
  async remove(key: string) {
    this.storage()?.removeItem(key);
  }
}

const browserPreferences = new StoragePreferences(() =>
  typeof localStorage === 'undefined' ? undefined : localStorage,
);

let current: Preferences = browserPreferences;

export function preferences(): Preferences {
  return current;
}

/** Swaps the preferences (tests); call with no argument to go back to the browser's. */
export function setPreferences(next?: Preferences): void {
  current = next ?? browserPreferences;
}

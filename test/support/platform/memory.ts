// The in-memory stand-ins of the phone's storage services (preferences, secure store, the files'
// folder): a test hands one to the service's setter or constructor; no product path takes them.
import type { FileFolder } from '../../../src/platform/files.ts';
import type { Preferences } from '../../../src/platform/preferences.ts';
import type { SecureStore } from '../../../src/platform/secure-store.ts';

/** The preferences in a map. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** The secure store in a map. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/** The files of a folder in a map. */
export class MemoryFolder implements FileFolder {
  readonly files = new Map<string, Blob>();
  /** How many times the names were listed (tests check the cache). */
  listCount = 0;

  async list(): Promise<string[]> {
    this.listCount++;
    return [...this.files.keys()];
  }
  async read(name: string): Promise<Blob | undefined> {
    return this.files.get(name);
  }
  async write(name: string, data: Blob | Uint8Array): Promise<void> {
    this.files.set(name, data instanceof Blob ? data : new Blob([data as BlobPart]));
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

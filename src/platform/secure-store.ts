// The secure credential store (the remembered password). The web has no such store, so values are
// kept encrypted at rest: AES-GCM under a key that WebCrypto makes non-extractable and that lives
// in IndexedDB beside the ciphertexts. Script on the page can still ask the key to decrypt, but
// the key itself never leaves the browser, nothing readable sits in localStorage, and copying the
// profile's files elsewhere does not reveal the password. Where WebCrypto or IndexedDB is missing
// (a page served over plain http from another host), nothing is stored at all, never the clear text.

export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'varonel-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'credential-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

class WebCryptoSecureStore implements SecureStore {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private available(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase();
    return this.database;
  }

  private async store(name: string, mode: IDBTransactionMode = 'readonly'): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEYS)).get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await this.store(KEYS, 'readwrite')).put(made, KEY_ID));
      return made;
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async read(key: string): Promise<string | undefined> {
    if (!this.available()) return undefined;
    const sealed = (await request((await this.store(VALUES)).get(key))) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): as good as absent.
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.available()) throw new Error('This browser offers no protected storage');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request((await this.store(VALUES, 'readwrite')).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    if (!this.available()) return;
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }
}

const browserStore = new WebCryptoSecureStore();
let current: SecureStore = browserStore;

export function secureStore(): SecureStore {
  return current;
}

/** Swaps the store (tests); call with no argument to go back to the browser's. */
export function setSecureStore(next?: SecureStore): void {
  current = next ?? browserStore;
}

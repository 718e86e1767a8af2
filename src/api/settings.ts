// The built-in settings of a build: server addresses, the "isLive" flag and the payload cipher's
// key material. They come from the build environment (VITE_* and CIPHER_* names, demo values in the committed
// .env), so no address or key is written in the code. The stand-in server reads the same file.
import { now } from '../platform/clock.ts';

export interface ApiSettings {
  /** The API server's base address; ends with "/". Endpoint paths are appended as they stand. */
  apiBaseUrl: string;
  /** The base address of the item-image packs; ends with "/". */
  imagePackBaseUrl: string;
  /** Sent by some uploads under "isLive". */
  isLive: string;
  /** The site that hands out the newest installation package. */
  downloadSite: string;
  /** The payload cipher's key: 32 ASCII characters. */
  cipherKey: string;
  /** The payload cipher's initialisation vector: 16 ASCII characters. */
  cipherIv: string;
}

type Env = Record<string, string | undefined>;

// Vite (app build and Vitest) fills import.meta.env; under plain Node it is absent.
const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;

function read(name: string): string {
  return env[name] ?? '';
}

let current: ApiSettings = {
  apiBaseUrl: read('VITE_API_BASE_URL'),
  imagePackBaseUrl: read('VITE_IMAGE_PACK_BASE_URL'),
  isLive: read('VITE_IS_LIVE'),
  downloadSite: read('VITE_DOWNLOAD_SITE'),
  cipherKey: read('CIPHER_KEY'),
  cipherIv: read('CIPHER_IV'),
};

const listeners: (() => void)[] = [];

export function apiSettings(): Readonly<ApiSettings> {
  return current;
}

/**
 * Replaces some settings (tests, which point the client at a server on an ephemeral port).
 * Answers a function that puts the previous settings back.
 */
export function overrideApiSettings(changes: Partial<ApiSettings>): () => void {
  const previous = current;
  current = { ...current, ...changes };
  for (const listener of listeners) listener();
  return () => {
    current = previous;
    for (const listener of listeners) listener();
  };
}

/** Lets a module drop what it derived from the settings when they are replaced. */
export function onApiSettingsChange(listener: () => void): void {
  listeners.push(listener);
}

let appLink: string | undefined;
let userImg: string | undefined;
onApiSettingsChange(() => {
  appLink = undefined;
  userImg = undefined;
});

/** The built-in addresses every server call starts from. Joined by plain concatenation. */
export const UrlAddress = {
  get apiBaseUrl(): string {
    return current.apiBaseUrl;
  },
  get imagePackBaseUrl(): string {
    return current.imagePackBaseUrl;
  },
  get isLive(): string {
    return current.isLive;
  },
  /** The update download, fixed at its first use (the time stamp keeps caches from answering). */
  get appLink(): string {
    appLink ??= `${current.downloadSite}download/varonelapp2.apk?${now().getTime()}`;
    return appLink;
  },
  /** The folder of the salesmen's profile images on the server. */
  get userImg(): string {
    userImg ??= `${current.apiBaseUrl}img/user/`;
    return userImg;
  },
};

// The stand-in server's settings: the same names as the app build (the committed .env holds the
// demo values), with the process environment winning over the file.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function readDotEnv(): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(resolve(root, '.env'), 'utf8');
  } catch {
    return {};
  }
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trimStart().startsWith('#')) continue;
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

export interface ServerSettings {
  cipherKey: string;
  cipherIv: string;
  /** Where the API is served: the path of the app's API base address ("/api/"). */
  apiPrefix: string;
  /** Where the image packs are served. */
  imagePackPrefix: string;
  /** The app version the route expects (trigger_variables): this build's version. */
  appVersion: string;
  /** Where the demo's app-update download page is served; none when the site is the app's root. */
  downloadSitePrefix?: string;
}

function pathPrefix(address: string | undefined, fallback: string): string {
  if (!address) return fallback;
  const path = address.startsWith('/') ? address : new URL(address).pathname;
  return path.endsWith('/') ? path : `${path}/`;
}

/** The path of the download site, unless it is the app's own root (the page would hide the app). */
function downloadSitePrefix(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const prefix = pathPrefix(address, '/');
  return prefix === '/' ? undefined : prefix;
}

export function loadServerSettings(): ServerSettings {
  const env = { ...readDotEnv(), ...process.env } as Record<string, string | undefined>;
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };
  return {
    cipherKey: env.CIPHER_KEY ?? '',
    cipherIv: env.CIPHER_IV ?? '',
    apiPrefix: pathPrefix(env.VITE_API_BASE_URL, '/api/'),
    imagePackPrefix: pathPrefix(env.VITE_IMAGE_PACK_BASE_URL, '/api/imgpack/'),
    appVersion: env.APP_VERSION ?? pkg.version,
    downloadSitePrefix: downloadSitePrefix(env.VITE_DOWNLOAD_SITE),
  };
}

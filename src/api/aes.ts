// The payload cipher as a pure function of its key material: AES-256-CBC with PKCS #7 padding
// under one fixed initialisation vector, cipher text in standard Base64. The app (cipher.ts) and
// the stand-in server both build theirs from here, so the two always agree.
//
// `encrypt` runs the cipher in JavaScript on the calling thread: a 1.5 MB upload holds the page
// for well over a hundred milliseconds on a phone. `encryptAsync` gives the same text through the
// engine's WebCrypto (AES-CBC pads with PKCS #7 too), which works off the page's thread about
// twenty times faster; where WebCrypto is missing (a page not served over HTTPS) or refuses, it
// answers `encrypt`'s text.
import { cbc } from '@noble/ciphers/aes.js';

export interface PayloadCipher {
  encrypt(text: string): string;
  /** The same text as `encrypt`, made by WebCrypto where the engine has it. Never fails. */
  encryptAsync(text: string): Promise<string>;
  decrypt(base64: string): string;
}

/** A text that is not standard Base64 (a format failure of the payload). */
export class CipherFormatError extends Error {
  override name = 'FormatException';
}

const encoder = new TextEncoder();
// Malformed UTF-8 becomes the replacement character instead of failing.
const lenientDecoder = new TextDecoder('utf-8', { fatal: false });

export function createPayloadCipher(key: string, iv: string): PayloadCipher {
  const keyBytes = encoder.encode(key);
  const ivBytes = encoder.encode(iv);
  if (keyBytes.length !== 32) throw new Error('The payload cipher key must be 32 ASCII characters');
  if (ivBytes.length !== 16) throw new Error('The payload cipher IV must be 16 ASCII characters');
  const encrypt = (text: string) => toBase64(cbc(keyBytes, ivBytes).encrypt(encoder.encode(text)));
  // The key is imported once, at the first asynchronous use, and kept with the cipher.
  let webKey: Promise<CryptoKey> | undefined;
  return {
    encrypt,
    async encryptAsync(text) {
      const subtle = globalThis.crypto?.subtle;
      if (!subtle) return encrypt(text);
      try {
        webKey ??= subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt']);
        const sealed = await subtle.encrypt(
          { name: 'AES-CBC', iv: ivBytes },
          await webKey,
          encoder.encode(text),
        );
        return toBase64(new Uint8Array(sealed));
      } catch {
        // WebCrypto refused (the key or the engine): the JavaScript cipher gives the same text.
        webKey = undefined;
        return encrypt(text);
      }
    },
    decrypt(base64) {
      return lenientDecoder.decode(cbc(keyBytes, ivBytes).decrypt(fromBase64(base64)));
    },
  };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// The engine's own Base64 where it has one (a large upload encodes in a few milliseconds instead
// of a hundred on the page); the same text either way.
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

export function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Strict standard Base64 with padding; anything else is a format failure. */
export function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new CipherFormatError('Invalid Base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

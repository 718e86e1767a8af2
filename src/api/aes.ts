// The payload cipher as a pure function of its key material: AES-256-CBC with PKCS #7 padding
// under one fixed initialisation vector, cipher text in standard Base64. The app (cipher.ts) and
// the stand-in server both build theirs from here, so the two always agree.
//
// `encrypt` runs the cipher in JavaScript in one go: a 1.5 MB upload holds the page for well over
// a hundred milliseconds on a phone. `encryptAsync` gives the same text through the engine's
// WebCrypto (AES-CBC, PKCS #7 padding too), about twenty times faster. Chromium runs WebCrypto on
// the calling thread and answers before the next task, so the bytes go in steps (`STEP_BYTES`)
// with a yield to the event loop after each: the page answers a tap between them. Where WebCrypto is missing (a page not served over HTTPS) or
// refuses, `encryptAsync` answers `encrypt`'s text.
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

/**
 * Base64 that is no cipher text of this key: not whole cipher blocks, nothing at all, or blocks
 * whose padding is wrong (a reply encrypted otherwise, or cut short). The cipher's padding failure.
 */
export class CipherPaddingError extends Error {
  override name = 'CipherPaddingError';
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
        return await encryptInSteps(subtle, await webKey, ivBytes, utf8(text));
      } catch {
        // WebCrypto refused (the key or the engine): the JavaScript cipher gives the same text.
        webKey = undefined;
        return encrypt(text);
      }
    },
    decrypt(base64) {
      const sealed = fromBase64(base64);
      let bytes: Uint8Array;
      try {
        bytes = cbc(keyBytes, ivBytes).decrypt(sealed);
      } catch {
        // The cipher's own words ("aes: bad decrypt") mean nothing to whoever reads the failure.
        throw new CipherPaddingError('The text is no cipher text of this key');
      }
      return lenientDecoder.decode(bytes);
    },
  };
}

/**
 * Bytes per step of `encryptAsync`: whole cipher blocks (16) and whole Base64 groups (3), so the
 * steps' cipher texts and Base64 texts join into those of the whole message. About a millisecond
 * of WebCrypto on a phone.
 */
export const STEP_BYTES = 48 * 4096;

// CBC chains each block to the cipher text of the one before: a step encrypted under the last
// cipher block of the step before gives the blocks the whole message would. WebCrypto pads every
// step; a step of whole blocks gets one block of padding, which is dropped, and only the last step
// keeps its padding.
async function encryptInSteps(
  subtle: SubtleCrypto,
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<string> {
  const parts: string[] = [];
  let chain = iv;
  for (let at = 0; ; at += STEP_BYTES) {
    const end = Math.min(at + STEP_BYTES, bytes.length);
    const sealed = new Uint8Array(
      await subtle.encrypt({ name: 'AES-CBC', iv: chain }, key, bytes.subarray(at, end)),
    );
    if (end === bytes.length) {
      parts.push(toBase64(sealed));
      return parts.join('');
    }
    const blocks = sealed.subarray(0, end - at);
    parts.push(toBase64(blocks));
    chain = blocks.slice(blocks.length - 16);
    await nextTask();
  }
}

/**
 * Resolves in a new task at the end of the event loop's queue, so that everything waiting (a tap,
 * a frame, a database answer) runs first. A message, not a timer: nested timers are held back by
 * 4 ms each.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// The UTF-8 bytes of a text: encodeInto a buffer of the largest size (three bytes per UTF-16 unit)
// takes about a third of the time `encode` takes on a large payload, the part of the cipher that
// stays on the page's thread.
function utf8(text: string): Uint8Array<ArrayBuffer> {
  const buffer = new Uint8Array(text.length * 3);
  return buffer.subarray(0, encoder.encodeInto(text, buffer).written);
}

// The 64 digits of standard Base64, by character code.
const BASE64_DIGIT = new Uint8Array(128);
for (const digit of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
  BASE64_DIGIT[digit.charCodeAt(0)] = 1;
const PAD = 0x3d; // "="

// The engine's own Base64 where it has one (a large upload encodes in a few milliseconds instead
// of a hundred on the page); the same text either way.
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

// Bytes per String.fromCharCode call: its arguments go on the stack, so a whole payload at once
// would overflow it.
const CHAR_CODES_PER_CALL = 0x1000;

export function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHAR_CODES_PER_CALL) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(i, i + CHAR_CODES_PER_CALL) as unknown as number[]),
    );
  }
  return btoa(parts.join(''));
}

/**
 * Whether the text is strict standard Base64 with padding: whole groups of four digits, the last
 * one ending in "=" or "==" at most. Checked character by character, so a payload of any size goes
 * (a regular expression over it overflows the stack past a few million characters).
 */
function isBase64(text: string): boolean {
  const length = text.length;
  if (length % 4 !== 0) return false;
  let digits = length;
  if (length > 0 && text.charCodeAt(length - 1) === PAD)
    digits -= text.charCodeAt(length - 2) === PAD ? 2 : 1;
  for (let i = 0; i < digits; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || BASE64_DIGIT[code] === 0) return false;
  }
  return true;
}

/** Strict standard Base64 with padding; anything else is a format failure. */
export function fromBase64(text: string): Uint8Array {
  if (!isBase64(text)) throw new CipherFormatError('Invalid Base64 text');
  if (nativeFromBase64) return nativeFromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

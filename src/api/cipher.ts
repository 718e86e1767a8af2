// `encrypt` / `decrypt`: the payload cipher under the build's key and IV (settings.ts), made at
// first use and kept for the life of the process.
import { createPayloadCipher, type PayloadCipher } from './aes.ts';
import { apiSettings, onApiSettingsChange } from './settings.ts';

let cipher: PayloadCipher | undefined;
onApiSettingsChange(() => {
  cipher = undefined;
});

function payloadCipher(): PayloadCipher {
  if (!cipher) {
    const { cipherKey, cipherIv } = apiSettings();
    cipher = createPayloadCipher(cipherKey, cipherIv);
  }
  return cipher;
}

/**
 * The Base64 text of the cipher text of the text's UTF-8 bytes, made on the calling thread.
 * Never fails. For a field of a few bytes; a payload that may be large goes through
 * `encryptAsync`.
 */
export function encrypt(text: string): string {
  return payloadCipher().encrypt(text);
}

/**
 * The same text as `encrypt`, made by WebCrypto off the page's thread where the engine has it:
 * what an upload awaits for its payload. Never fails.
 */
export function encryptAsync(text: string): Promise<string> {
  return payloadCipher().encryptAsync(text);
}

/**
 * The text that `encrypt` (here or on the server) made. Fails with a format failure when the text
 * is not Base64 and with the cipher's padding failure when it was not encrypted with our key.
 */
export function decrypt(text: string): string {
  return payloadCipher().decrypt(text);
}

/** Each value encrypted on its own: the "fields" request style. */
export function encryptFields(fields: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) out[name] = encrypt(value);
  return out;
}

/** `encryptFields` through `encryptAsync`: for fields that carry a payload. */
export async function encryptFieldsAsync(
  fields: Readonly<Record<string, string>>,
): Promise<Record<string, string>> {
  const names = Object.keys(fields);
  const sealed = await Promise.all(names.map((name) => encryptAsync(fields[name])));
  return Object.fromEntries(names.map((name, i) => [name, sealed[i]]));
}

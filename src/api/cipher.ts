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

/** The Base64 text of the cipher text of the text's UTF-8 bytes. Never fails. */
export function encrypt(text: string): string {
  return payloadCipher().encrypt(text);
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

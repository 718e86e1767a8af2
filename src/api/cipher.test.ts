/*
 * Checks the payload cipher and its Base64 helpers against node:crypto, a second implementation
 * that gets the same key and IV from the settings. Texts go through `encrypt` or `encryptAsync`,
 * must equal what `nodeEncrypt` makes, and are read back with `decrypt`. Unreadable input must
 * fail with the right error class, from which `failureText` picks the message. Two large payloads
 * are built once at load to cover the stepped WebCrypto path and the stack limits. The
 * asynchronous tests replace parts of the global crypto object, so their block has to put it back
 * after each test.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CipherFormatError,
  CipherPaddingError,
  createPayloadCipher,
  fromBase64,
  STEP_BYTES,
  toBase64,
} from './aes.ts';
import { decrypt, encrypt, encryptAsync, encryptFields, encryptFieldsAsync } from './cipher.ts';
import { ApiMessage, failureText } from './messages.ts';
import { apiSettings } from './settings.ts';

const { cipherKey, cipherIv } = apiSettings();

/**
 * `final()` adds the PKCS #7 padding, a whole extra block when the text already fills its last
 * one.
 */
function nodeEncrypt(text: string): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(cipherKey, 'utf8'), Buffer.from(cipherIv, 'utf8'));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(base64: string): string {
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(cipherKey, 'utf8'),
    Buffer.from(cipherIv, 'utf8'),
  );
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

describe('payload cipher', () => {
  it('takes its key material from the build settings', () => {
    // Counts UTF-8 bytes, not characters: `createPayloadCipher` throws at any other length, and a
    // non-ASCII character would take more than one byte.
    expect(new TextEncoder().encode(cipherKey)).toHaveLength(32);
    expect(new TextEncoder().encode(cipherIv)).toHaveLength(16);
  });

  // The last column is the Base64 length. Padding adds 1 to 16 bytes, so the empty text becomes
  // one block (16 bytes, 24 characters) and 16 bytes become two (32 bytes, 44 characters). The
  // non-ASCII text has 26 characters but 32 bytes, so it needs a third block: 48 bytes, 64
  // characters.
  it.each([
    ['the empty text', '', 24],
    ['exactly 16 bytes', '0123456789abcdef', 44],
    ['a salesman code', 'SM1001', 24],
    ['non-ASCII text', 'Parañaque — ₱1,250.00 Niño', 64],
    ['a JSON payload', JSON.stringify({ sm_code: 'SM1001', lines: [{ qty: 3, price: '12.50' }] }), 88],
  ])('matches node:crypto byte for byte for %s', (_name, text, length) => {
    const sealed = encrypt(text);
    expect(sealed).toBe(nodeEncrypt(text));
    expect(sealed).toHaveLength(length);
    expect(nodeDecrypt(sealed)).toBe(text);
    // Reads node's cipher text as well as our own, since an error made alike in both directions
    // would cancel out in a round trip.
    expect(decrypt(nodeEncrypt(text))).toBe(text);
    expect(decrypt(sealed)).toBe(text);
  });

  it('reads malformed UTF-8 in a decrypted text as the replacement character', () => {
    // Encrypts raw bytes through node, because `encrypt` takes a string and could not carry 0xff,
    // a byte that UTF-8 never uses.
    const cipher = createCipheriv(
      'aes-256-cbc',
      Buffer.from(cipherKey, 'utf8'),
      Buffer.from(cipherIv, 'utf8'),
    );
    const sealed = Buffer.concat([cipher.update(Buffer.from([0x41, 0xff, 0x42])), cipher.final()]).toString(
      'base64',
    );
    expect(decrypt(sealed)).toBe('A\uFFFDB');
  });

  it('gives the same cipher text for the same text (one fixed IV)', () => {
    expect(encrypt('SM1001')).toBe(encrypt('SM1001'));
  });

  it('agrees with a known vector', () => {
    // openssl enc -aes-256-cbc -base64 with these key and IV bytes, over the text "Varonel"
    const known = createPayloadCipher('0123456789abcdef0123456789abcdef', 'fedcba9876543210');
    // Seven bytes of text and nine of padding make one block, hence 24 characters. The key and IV
    // are written out here, so the vector holds under any build settings.
    expect(known.encrypt('Varonel')).toBe('xPq/QKAOzO4+n3iTdBr4yg==');
    expect(known.decrypt('xPq/QKAOzO4+n3iTdBr4yg==')).toBe('Varonel');
  });

  // However a reply fails to decrypt, the salesman reads the app's text for an unreadable reply,
  // never the cipher's own words.
  it.each([
    ['not Base64 (a plain JSON reply)', '{"response":true}', CipherFormatError],
    [
      'Base64 that is not whole cipher blocks',
      Buffer.from('fifteen bytes!!').toString('base64'),
      CipherPaddingError,
    ],
    ['whole blocks and one byte more', Buffer.alloc(17).toString('base64'), CipherPaddingError],
    ['no bytes at all', '', CipherPaddingError],
    [
      'cipher text under another key',
      createPayloadCipher('k'.repeat(32), 'v'.repeat(16)).encrypt('x'),
      CipherPaddingError,
    ],
    [
      'the first block of a longer cipher text (its padding is wrong)',
      Buffer.from(nodeEncrypt('{"response":true,"data":"..."}'), 'base64').subarray(0, 16).toString('base64'),
      CipherPaddingError,
    ],
  ])('fails on %s, which an alert calls a corrupted response', (_name, text, kind) => {
    // Stays undefined if `decrypt` does not throw, and the class check then fails. The cut-short
    // case decrypts to `{"response":true`, whose last byte "e" (0x65) is no padding length from 1
    // to 16.
    let failure: unknown;
    try {
      decrypt(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(kind);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(failureText(failure, 'The step failed.')).toBe(ApiMessage.corrupted);
    log.mockRestore();
  });
});

// An upload's payload of 1.5 MB: JSON rows with non-ASCII store names, as the big uploads send.
const bigPayload = (() => {
  const rows: string[] = [];
  let length = 0;
  for (let i = 0; length < 1_500_000; i++) {
    const row = JSON.stringify({ doc_no: i, store_name: `Tindahan ni Aling Niña ${i}`, amount: '₱987.50' });
    rows.push(row);
    // One more for the comma that `join` puts between rows. This counts UTF-16 units; the UTF-8
    // form is longer, so the payload takes at least eight steps of 196,608 bytes.
    length += row.length + 1;
  }
  return `[${rows.join(',')}]`;
})();

describe('payload cipher, asynchronous form', () => {
  // Two calls, as restoring mocks does not undo `stubGlobal`. With either left in place, later
  // tests would silently run the JavaScript fallback.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The third column is what `decrypt` gives back; it differs only for the lone surrogate, which
  // UTF-8 cannot express. The two step sizes sit on the boundary: one whole step ends in the first
  // pass with its padding kept, one byte more needs a second pass chained to the first.
  it.each([
    ['the empty text', '', ''],
    ['exactly 16 bytes', '0123456789abcdef', '0123456789abcdef'],
    ['non-ASCII text', 'Parañaque — ₱1,250.00 Niño 🚚', 'Parañaque — ₱1,250.00 Niño 🚚'],
    ['a lone surrogate (sent as the replacement character)', 'Niño \uD800', 'Niño \uFFFD'],
    ['one whole step of bytes', 'a'.repeat(STEP_BYTES), 'a'.repeat(STEP_BYTES)],
    ['a step and one byte', 'a'.repeat(STEP_BYTES + 1), 'a'.repeat(STEP_BYTES + 1)],
    ['a 1.5 MB payload', bigPayload, bigPayload],
  ])('gives the bytes of node:crypto and encrypt through WebCrypto for %s', async (_name, text, readBack) => {
    // The spy still calls the real method. It is needed because `encryptAsync` falls back without
    // a sign, and equal texts alone would not show that WebCrypto made them.
    const webCrypto = vi.spyOn(globalThis.crypto.subtle, 'encrypt');
    const sealed = await encryptAsync(text);
    expect(webCrypto).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'AES-CBC' }),
      expect.anything(),
      expect.anything(),
    );
    // Compares outside `expect`, so a mismatch prints a boolean instead of a diff of some two
    // million characters.
    expect(sealed === nodeEncrypt(text)).toBe(true);
    expect(sealed === encrypt(text)).toBe(true);
    expect(decrypt(sealed) === readBack).toBe(true);
  });

  // The two ways into the fallback: without `subtle` the function returns before its `try`, while
  // a rejected call lands in the `catch`.
  it.each([
    ['the engine has no WebCrypto', () => vi.stubGlobal('crypto', undefined)],
    [
      'WebCrypto refuses',
      () => vi.spyOn(globalThis.crypto.subtle, 'encrypt').mockRejectedValue(new Error('OperationError')),
    ],
  ])('gives the same text when %s', async (_name, arrange) => {
    arrange();
    expect(await encryptAsync('Parañaque — ₱1,250.00')).toBe(nodeEncrypt('Parañaque — ₱1,250.00'));
  });

  it('encrypts each field on its own, in the fields order', async () => {
    const fields = { sm_code: 'SM1001', data: JSON.stringify({ store: 'Niño' }), version: '' };
    const sealed = await encryptFieldsAsync(fields);
    expect(sealed).toEqual(encryptFields(fields));
    // `toEqual` ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(sealed)).toEqual(['sm_code', 'data', 'version']);
  });
});

// A day of 1,500 sales goes up as some 16 MB of JSON: past the size where a regular expression
// over the Base64 text overflowed the stack.
const dayOfSales = (() => {
  const rows: string[] = [];
  let length = 0;
  for (let i = 0; length < 16_500_000; i++) {
    const row = JSON.stringify({
      order_no: `P${i}`,
      store_name: `Tindahan ni Aling Niña ${i}`,
      net_amt: '₱987.50',
    });
    rows.push(row);
    length += row.length + 1;
  }
  return `[${rows.join(',')}]`;
})();

describe('payload cipher at the size of a big day', () => {
  it('gives the bytes of node:crypto both ways, on the page thread and through WebCrypto', async () => {
    expect(new TextEncoder().encode(dayOfSales).length).toBeGreaterThan(16_000_000);
    const sealed = nodeEncrypt(dayOfSales);
    expect(sealed.length).toBeGreaterThan(20_000_000);
    expect(encrypt(dayOfSales) === sealed).toBe(true);
    expect((await encryptAsync(dayOfSales)) === sealed).toBe(true);
    expect(decrypt(sealed) === dayOfSales).toBe(true);
  });

  it('refuses a large text that is not Base64 as a format failure', () => {
    const sealed = nodeEncrypt(dayOfSales);
    // The length is a multiple of four, so this is a whole index.
    const middle = sealed.length / 2;
    // Both broken texts keep a valid length, so the character scan has to find the fault: "*"
    // halfway through, and in "A===" the first "=", since at most two count as padding.
    for (const broken of [
      `${sealed.slice(0, middle)}*${sealed.slice(middle + 1)}`,
      `${sealed.slice(0, -4)}A===`,
    ]) {
      expect(() => decrypt(broken)).toThrow(CipherFormatError);
    }
  });
});

describe('Base64', () => {
  it.each([
    ['no padding', 'QUJD', 'ABC'],
    ['one "="', 'QUI=', 'AB'],
    ['two "="', 'QQ==', 'A'],
    ['the empty text', '', ''],
  ])('reads %s', (_name, text, bytes) => {
    // latin1 turns each byte into one character, so the comparison covers the exact bytes.
    expect(Buffer.from(fromBase64(text)).toString('latin1')).toBe(bytes);
  });

  it.each([
    ['a group cut short', 'QQ='],
    ['three "="', 'Q==='],
    ['padding inside the text', 'QQ==QUJD'],
    ['a blank', 'QQ =='],
    ['a line break', 'QUJD\nQUJD'],
    ['a URL-safe digit', 'QU-_'],
    ['a letter beyond ASCII', 'QÀ=='],
    ['"=" alone', '===='],
  ])('refuses %s', (_name, text) => {
    // The check must come before decoding: `atob`, for one, skips blanks and line breaks and would
    // accept some of these.
    expect(() => fromBase64(text)).toThrow(CipherFormatError);
  });

  it('writes every byte value as Buffer does, past one call of String.fromCharCode', () => {
    // 7 shares no factor with 256, so any 256 bytes in a row hold every value once. Where the
    // engine has no `toBase64`, 70,001 bytes take 18 calls of at most 4,096.
    const bytes = new Uint8Array(70_001).map((_, i) => (i * 7) & 0xff);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(fromBase64(toBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
  });
});

import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPayloadCipher, STEP_BYTES } from './aes.ts';
import { decrypt, encrypt, encryptAsync, encryptFields, encryptFieldsAsync } from './cipher.ts';
import { apiSettings } from './settings.ts';

const { cipherKey, cipherIv } = apiSettings();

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
    expect(new TextEncoder().encode(cipherKey)).toHaveLength(32);
    expect(new TextEncoder().encode(cipherIv)).toHaveLength(16);
  });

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
    expect(decrypt(nodeEncrypt(text))).toBe(text);
    expect(decrypt(sealed)).toBe(text);
  });

  it('reads malformed UTF-8 in a decrypted text as the replacement character', () => {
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
    expect(known.encrypt('Varonel')).toBe('xPq/QKAOzO4+n3iTdBr4yg==');
    expect(known.decrypt('xPq/QKAOzO4+n3iTdBr4yg==')).toBe('Varonel');
  });

  it.each([
    ['not Base64 (a plain JSON reply)', '{"response":true}', /Base64/],
    ['Base64 that is not whole cipher blocks', Buffer.from('fifteen bytes!!').toString('base64'), /./],
    ['cipher text under another key', createPayloadCipher('k'.repeat(32), 'v'.repeat(16)).encrypt('x'), /./],
  ])('fails on %s', (_name, text, message) => {
    expect(() => decrypt(text)).toThrow(message);
  });
});

// An upload's payload of 1.5 MB: JSON rows with non-ASCII store names, as the big uploads send.
const bigPayload = (() => {
  const rows: string[] = [];
  let length = 0;
  for (let i = 0; length < 1_500_000; i++) {
    const row = JSON.stringify({ doc_no: i, store_name: `Tindahan ni Aling Niña ${i}`, amount: '₱987.50' });
    rows.push(row);
    length += row.length + 1;
  }
  return `[${rows.join(',')}]`;
})();

describe('payload cipher, asynchronous form', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the empty text', '', ''],
    ['exactly 16 bytes', '0123456789abcdef', '0123456789abcdef'],
    ['non-ASCII text', 'Parañaque — ₱1,250.00 Niño 🚚', 'Parañaque — ₱1,250.00 Niño 🚚'],
    ['a lone surrogate (sent as the replacement character)', 'Niño \uD800', 'Niño \uFFFD'],
    ['one whole step of bytes', 'a'.repeat(STEP_BYTES), 'a'.repeat(STEP_BYTES)],
    ['a step and one byte', 'a'.repeat(STEP_BYTES + 1), 'a'.repeat(STEP_BYTES + 1)],
    ['a 1.5 MB payload', bigPayload, bigPayload],
  ])('gives the bytes of node:crypto and encrypt through WebCrypto for %s', async (_name, text, readBack) => {
    const webCrypto = vi.spyOn(globalThis.crypto.subtle, 'encrypt');
    const sealed = await encryptAsync(text);
    expect(webCrypto).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'AES-CBC' }),
      expect.anything(),
      expect.anything(),
    );
    expect(sealed === nodeEncrypt(text)).toBe(true);
    expect(sealed === encrypt(text)).toBe(true);
    expect(decrypt(sealed) === readBack).toBe(true);
  });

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
    expect(Object.keys(sealed)).toEqual(['sm_code', 'data', 'version']);
  });
});

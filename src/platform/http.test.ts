/*
 * Checks how reply bytes become text, and runs the fetch client against a real HTTP server on the
 * loopback address. The server notes the headers and body of a request in a shared list before it
 * answers, so a test awaits its call and then reads the last entry. The path picks the reply: a
 * sized binary, a bare 404, or a 201 with a short text. One server serves the whole group and is
 * closed after it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBody, fetchHttpClient, HttpFailure } from './http.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  // In the ISO-8859-1 row the last byte, 0xf1, is ñ by itself. Read as UTF-8 it would start a
  // sequence that never finishes, and the fatal decoder would throw, so the row passes only if the
  // quoted charset is honoured.
  it.each([
    ['no charset: UTF-8', utf8('Parañaque'), 'application/json', 'Parañaque'],
    ['a named UTF-8', utf8('Parañaque'), 'application/json; charset=UTF-8', 'Parañaque'],
    [
      'a named ISO-8859-1',
      new Uint8Array([0x50, 0x61, 0x72, 0x61, 0xf1]),
      'text/plain; charset="iso-8859-1"',
      'Parañ',
    ],
    ['an unknown charset: UTF-8', utf8('Niño'), 'text/html; charset=x-made-up', 'Niño'],
  ])('reads %s', (_name, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('fails as a format failure on bytes that are not valid UTF-8', () => {
    // The error is returned rather than matched so that both its class and its kind can be
    // checked. If nothing were thrown, this would be undefined and the first expectation would
    // fail.
    const failure = (() => {
      try {
        // In UTF-8, 0xf1 must be followed by a byte from 0x80 to 0xbf; 0x61 is not one, so
        // decoding throws.
        decodeBody(new Uint8Array([0x50, 0xf1, 0x61]), 'application/json');
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('format');
  });
});

describe('fetchHttpClient', () => {
  let server: Server;
  let base: string;
  const seen: { headers: IncomingMessage['headers']; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The chunks are joined before decoding because one may end in the middle of a multi-byte
        // character.
        seen.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
        if (req.url === '/pack.zip') {
          const bytes = Buffer.alloc(100_000, 7);
          res.writeHead(200, { 'Content-Length': bytes.length }).end(bytes);
        } else if (req.url === '/missing.zip') res.writeHead(404).end();
        else res.writeHead(201, { 'Content-Type': 'text/plain' }).end('ok');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts a form encoded in UTF-8 with the Accept header asked for', async () => {
    const reply = await fetchHttpClient.postForm(
      `${base}/form`,
      { sm_code: 'a+b/c==', name: 'Niño' },
      {
        accept: 'Application/json',
      },
    );
    expect(reply).toMatchObject({ status: 201, body: 'ok' });
    const request = seen.at(-1);
    expect(request?.headers.accept).toBe('Application/json');
    // An unescaped + would be parsed as a space, so equality here shows it was sent as %2B.
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({
      sm_code: 'a+b/c==',
      name: 'Niño',
    });
  });

  it('posts a file as multipart form data', async () => {
    const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' });
    await fetchHttpClient.postMultipart(
      `${base}/upload`,
      { name: 'me.jpg' },
      { field: 'image', fileName: 'me.jpg', data: photo },
    );
    const request = seen.at(-1);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('name="name"');
    expect(request?.body).toContain('name="image"; filename="me.jpg"');
  });

  it('downloads with progress up to the total, and fails on a status outside 2xx', async () => {
    const progress: [number, number][] = [];
    const bytes = await fetchHttpClient.download(`${base}/pack.zip`, {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(bytes).toHaveLength(100_000);
    // Only the last report is checked, since the number of chunks depends on the transport.
    expect(progress.at(-1)).toEqual([100_000, 100_000]);
    await expect(fetchHttpClient.download(`${base}/missing.zip`)).rejects.toBeInstanceOf(HttpFailure);
  });
});

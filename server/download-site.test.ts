// The demo's download site: the app's version link lands on a page of the stand-in, never on the
// app itself (which a second tab could not open).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServerSettings } from './env.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ settings: { ...loadServerSettings(), appVersion: '1.2.3' } });
});
afterAll(() => server.close());

describe('the download site', () => {
  it('answers the version link with a page that names the current version', async () => {
    const { downloadSitePrefix } = loadServerSettings();
    expect(downloadSitePrefix).toBe('/download-site/');
    const reply = await fetch(`${server.origin}${downloadSitePrefix}download/varonelapp2.apk?1735200000000`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await reply.text();
    expect(page).toContain('Current version: 1.2.3');
    expect(page).toContain('<title>Varonel App Download</title>');
  });
});

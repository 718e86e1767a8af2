// The built app as the stand-in serves it: what a phone may keep, what it must ask for again
// (the page, the service worker and the manifest, so a new build is seen), and nothing outside
// the build's folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

let parent: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'varonel-static-'));
  const dist = join(parent, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varonel</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Varonel"}');
  writeFileSync(join(dist, 'assets', 'main-Ab12Cd34.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'sqlite3-Ab12Cd34.wasm'), 'wasm');
  // A sibling whose name starts like the build's folder.
  mkdirSync(join(parent, 'dist-private'));
  writeFileSync(join(parent, 'dist-private', 'secret.txt'), 'not for phones');

  vi.stubEnv('APP_DIST', dist);
  const { serveStatic } = await import('./static.ts');
  server = createServer((req, res) => serveStatic(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
  vi.unstubAllEnvs();
  rmSync(parent, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/main-Ab12Cd34.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    ['/assets/sqlite3-Ab12Cd34.wasm', 'application/wasm', 'public, max-age=3600'],
    // A screen's address the phone reloads: the page.
    ['/menu', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s', async (path, type, cache) => {
    const response = await fetch(origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('refuses a path that climbs out into a folder named like the build', async () => {
    const response = await fetch(`${origin}/..%2fdist-private%2fsecret.txt`);
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('not for phones');
  });
});

// Serves the built app from dist/ (or the folder APP_DIST names: the update test serves a second
// build), with the types a phone browser needs (wasm included).
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';

const defaultRoot = () => resolve(process.env.APP_DIST || resolve(import.meta.dirname, '..', 'dist'));

// Asked again on every load, so a new build is seen at once: the page, the service worker (its
// script names every file of the build) and the manifest. Everything else has a hash in its name.
const alwaysAskAgain = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** Serves the build in the folder `root` (the benchmarks serve the test build beside the app's). */
export function staticFrom(root: string): StaticHandler {
  return (req, res) => serveFrom(resolve(root), req, res);
}

export const serveStatic: StaticHandler = staticFrom(defaultRoot());

function serveFrom(root: string, req: IncomingMessage, res: ServerResponse): void {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(root, path));
  // Inside the folder, not merely a name that starts like it ("dist-other/...").
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('The app is not built: run npm run build');
    return;
  }
  res.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': alwaysAskAgain.has(basename(file)) ? 'no-cache' : 'public, max-age=3600',
  });
  createReadStream(file).pipe(res);
}

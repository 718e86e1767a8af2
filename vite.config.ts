import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Bare pages of the browser tests and benchmarks. They reach raw SQL on the phone's database, so
// only the test build carries them (`vite build --mode test`, into dist-test/, which the browser
// tests and benchmarks serve); the app's own build (`npm run build`, dist/) never does.
export const TEST_MODE = 'test';
export const testPages: Record<string, string> = {
  // The bare database page of the browser tests and benchmarks.
  'db-test': 'test-pages/db.html',
  // The bare page of the shared dialogs and boxes (e2e/ui-kit.spec.ts).
  'ui-kit': 'test-pages/ui-kit.html',
  // The bare page of the receipt previews (e2e/printing.spec.ts).
  'printing-test': 'test-pages/printing/printing.html',
  // The bare page of the cart and checkout (e2e/sale.spec.ts).
  'checkout-test': 'test-pages/checkout/checkout-test.html',
};

/** The path part of a same-origin base address ("/api/"), as a pattern of the paths under it. */
function pathsUnder(address: string | undefined): RegExp[] {
  if (!address?.startsWith('/')) return [];
  const path = address.endsWith('/') ? address : `${address}/`;
  return [new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)];
}

// The settings the app build takes from the environment and .env (see README.md).
export const ENV_PREFIXES = ['VITE_', 'CIPHER_'];

// The chunks of the order screens (customer selection, the item list, the cart) and of the long
// lists they scroll: the salesman opens them many times a day, and the first opening after the
// app starts would otherwise compile each of their functions on the page's thread as it is first
// called (about ten milliseconds before the first customer card). Their functions are compiled as
// the chunk loads instead, off that thread where the browser can.
export const EAGER_COMPILED = [
  /[\\/]src[\\/]features[\\/]order[\\/]/,
  /[\\/]src[\\/]ui[\\/]virtual-list\.tsx$/,
];

/**
 * Marks the chunks holding any of these modules with V8's compile hint, the comment
 * `//# allFunctionsCalledOnLoad` on their first line (other engines take it for a plain comment).
 * It runs after minifying, which would drop the comment; the source map gains the one line.
 */
export function eagerCompiled(modules: readonly RegExp[]): Plugin {
  return {
    name: 'eager-compiled-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.moduleIds.some((id) => modules.some((m) => m.test(id)))) continue;
        file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        // The map (by now an asset of its own): every line one further down.
        const map = bundle[`${file.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const json = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
        } else if (file.map) file.map.mappings = `;${file.map.mappings}`;
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const pages = mode === TEST_MODE ? testPages : {};
  return {
    // The payload cipher's settings keep the names the server reads (CIPHER_KEY, CIPHER_IV).
    envPrefix: ENV_PREFIXES,
    plugins: [
      react(),
      eagerCompiled(EAGER_COMPILED),
      VitePWA({
        // app-update.ts registers the worker (workbox-window) and decides when a new one takes over:
        // only when the salesman accepts the update, never on its own.
        injectRegister: false,
        registerType: 'prompt',
        // The glob below takes the icons already.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Varonel',
          short_name: 'Varonel',
          description: 'Van sales on the road: orders, stock, collections and receipts, offline all day.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#2196F3',
          theme_color: '#0b4f8a',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          // The whole shell: pages, scripts (the database worker included), styles, the SQLite
          // WebAssembly module and every bundled picture. Source maps stay on the server.
          globPatterns: ['**/*.{html,js,css,wasm,png,svg,jpg,jpeg,webp,ico}'],
          globIgnores: [
            ...Object.values(testPages),
            ...Object.keys(testPages).map((name) => `assets/${name}-*`),
          ],
          // The SQLite module is close to 1 MB; the default limit would drop anything past 2 MB.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          // The API, the image packs, the test control and the test pages are never the app shell.
          navigateFallbackDenylist: [
            ...pathsUnder(env.VITE_API_BASE_URL),
            ...pathsUnder(env.VITE_IMAGE_PACK_BASE_URL),
            // The download site opens in a tab of its own; the app's root is no such site.
            ...(env.VITE_DOWNLOAD_SITE === '/' ? [] : pathsUnder(env.VITE_DOWNLOAD_SITE)),
            /^\/__control/,
            /^\/(test-pages|src|bench)\//,
          ],
          // The first install takes the page it was loaded from, so it is offline-ready at once.
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          // No runtime routes: API calls (/api/...) are not answered by the worker at all, so they
          // always go to the network and fail exactly as they would without it.
          runtimeCaching: [],
        },
      }),
    ],
    worker: {
      format: 'es',
      // The SQLite package's own code in a file of its own (the size benchmark leaves it out).
      rolldownOptions: {
        output: {
          codeSplitting: { groups: [{ name: 'sqlite3-module', test: /node_modules[\\/]@sqlite\.org/ }] },
        },
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      sourcemap: true,
      outDir: mode === TEST_MODE ? 'dist-test' : 'dist',
      rolldownOptions: {
        // React's own code (about 190 KB) in a chunk of its own: it changes only with React's
        // version, so an app update leaves it cached, and no chunk passes the 500 KB warning.
        output: {
          codeSplitting: {
            groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
          },
        },
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          ...Object.fromEntries(
            Object.entries(pages).map(([name, path]) => [name, resolve(import.meta.dirname, path)]),
          ),
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});

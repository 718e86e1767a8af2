// The browser side of the remittance benchmarks: the app's store on the database worker (OPFS),
// on a file of its own, and the app's payload cipher. While the upload's cipher works, a chain of
// messages on the page measures the longest stretch the main thread gives no turn (its longest
// task), and the browser's long-task entries (50 ms or more) are counted.
import { createPayloadCipher, toBase64 } from '../src/api/aes.ts';
import { encryptAsync } from '../src/api/cipher.ts';
import { overrideApiSettings } from '../src/api/settings.ts';
import { openBrowserDatabase } from '../src/platform/sqlite/browser-driver.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import {
  CIPHER_CHARS,
  measureGenerate,
  measureUpload,
  PENDING_SALES,
  type RouteTables,
  type UploadTiming,
} from './remittance-route.ts';

let route: RouteTables | undefined;

// The app's own database worker, with the store code it runs next to the engine.
const browser = openBrowserDatabase({
  createWorker: () =>
    new Worker(new URL('../src/app/database-worker.ts', import.meta.url), { type: 'module' }),
});
DatabaseHelper.configure({ open: () => browser.open('bench-remittance.db') });

/** The main thread's longest task from now to `stop`, and the long tasks the browser saw. */
function watchMainThread() {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  let longTasks = 0;
  const startedAt = last;
  // A long task of earlier work may be reported after the watch began: only those begun since count.
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().filter((entry) => entry.startTime >= startedAt).length;
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    /** Ends the watch; answers the longest task, then (the browser reports a task once it has ended) the count. */
    stop(): { longestTaskMs: number; longTasks: () => Promise<number> } {
      running = false;
      longest = Math.max(longest, performance.now() - last);
      channel.port1.close();
      return {
        longestTaskMs: longest,
        longTasks: async () => {
          await new Promise((done) => setTimeout(done, 50));
          observer.disconnect();
          return longTasks;
        },
      };
    },
  };
}

interface MainThread {
  longestTaskMs: number;
  longTasks: number;
}

/** The time of the action and how it held the main thread. */
async function watched(action: () => Promise<unknown>): Promise<MainThread & { ms: number }> {
  const watch = watchMainThread();
  const start = performance.now();
  await action();
  const ms = performance.now() - start;
  const seen = watch.stop();
  return { ms, longestTaskMs: seen.longestTaskMs, longTasks: await seen.longTasks() };
}

const api = {
  configure(key: string, iv: string): void {
    overrideApiSettings({ cipherKey: key, cipherIv: iv });
  },

  /** Keeps the route's tables that each day is seeded on. */
  route(tables: RouteTables): void {
    route = tables;
  },

  /** One report on a day of `sales` sales, seeded afresh on the route's tables. */
  generate(sales: number): Promise<number> {
    return measureGenerate(sales, route);
  },

  /** The upload of the day last generated, with how the cipher held the main thread. */
  async upload(): Promise<UploadTiming & MainThread> {
    let seen: ReturnType<ReturnType<typeof watchMainThread>['stop']> | undefined;
    const { text: _text, ...timing } = await measureUpload(async (text) => {
      const watch = watchMainThread();
      const sealed = await encryptAsync(text);
      seen = watch.stop();
      return sealed;
    });
    return { ...timing, longestTaskMs: seen?.longestTaskMs ?? 0, longTasks: (await seen?.longTasks()) ?? 0 };
  },

  close(): Promise<void> {
    return DatabaseHelper.reset();
  },

  /**
   * The cipher on 1.5 MB of the upload payload: the app's encryptAsync (text to Base64) against
   * WebCrypto's AES-CBC alone on the same UTF-8 bytes, and the old page-thread cipher beside.
   */
  async cipher(runs: number, key: string, iv: string) {
    overrideApiSettings({ cipherKey: key, cipherIv: iv });
    await measureGenerate(PENDING_SALES);
    const { text: whole } = await measureUpload((text) => text);
    await DatabaseHelper.reset();
    const text = whole.slice(0, CIPHER_CHARS);
    const bytes = new TextEncoder().encode(text);
    const encoder = new TextEncoder();
    const webKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'AES-CBC' }, false, [
      'encrypt',
    ]);
    const ivBytes = encoder.encode(iv);
    const pageThread = createPayloadCipher(key, iv);
    const app: (MainThread & { ms: number })[] = [];
    const webCrypto: number[] = [];
    const synchronous: (MainThread & { ms: number })[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ivBytes }, webKey, bytes),
      );
      webCrypto.push(performance.now() - start);
      let ours = '';
      app.push(
        await watched(async () => {
          ours = await encryptAsync(text);
        }),
      );
      let old = '';
      synchronous.push(
        await watched(async () => {
          old = pageThread.encrypt(text);
        }),
      );
      if (ours !== old || ours !== toBase64(sealed)) throw new Error('The cipher texts differ');
    }
    return { bytes: bytes.length, app, webCrypto, synchronous };
  },
};

declare global {
  interface Window {
    remittanceBench: typeof api;
  }
}

window.remittanceBench = api;

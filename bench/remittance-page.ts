// The browser side of the remittance benchmarks: the app's store on the database worker (OPFS),
// on a file of its own, and the app's payload cipher. The longest main-thread block is read from
// the long tasks the browser reports while the upload works.
import { encrypt } from '../src/api/cipher.ts';
import { overrideApiSettings } from '../src/api/settings.ts';
import { openBrowserDatabase } from '../src/platform/sqlite/browser-driver.ts';
import { DatabaseHelper } from '../src/store/index.ts';
import { measureGenerate, measureUpload, type UploadTiming } from './remittance-route.ts';

const browser = openBrowserDatabase();
DatabaseHelper.configure({ open: () => browser.open('bench-remittance.db') });

const api = {
  async run(runs: number, key: string, iv: string) {
    overrideApiSettings({ cipherKey: key, cipherIv: iv });
    const generate: number[] = [];
    const upload: (UploadTiming & { longestBlockMs: number })[] = [];
    for (let i = 0; i < runs; i++) {
      generate.push(await measureGenerate());
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const timing = await measureUpload(encrypt);
      await new Promise((done) => setTimeout(done, 50));
      observer.disconnect();
      upload.push({ ...timing, longestBlockMs: longest });
    }
    await DatabaseHelper.reset();
    return { generate, upload };
  },
};

declare global {
  interface Window {
    remittanceBench: typeof api;
  }
}

window.remittanceBench = api;

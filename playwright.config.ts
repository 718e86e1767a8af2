import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

process.env.TZ = 'Asia/Manila';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const port = Number(process.env.E2E_PORT ?? 4178);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  // No time limit on a whole test: a slow machine must not fail a correct road. Each wait still
  // has its own expectation limit, so a broken screen fails rather than hangs.
  timeout: 0,
  // A wait that never ends (a screen that broke a road) must not hold the whole run for ever: the
  // run as a whole stops after 45 minutes, far beyond what the suite takes on a slow machine.
  globalTimeout: 45 * 60 * 1000,
  // CI prints a dot a test and the whole story of a failure only; at a desk each test is named.
  reporter: process.env.CI ? 'dot' : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    timezoneId: 'Asia/Manila',
    locale: 'en-US',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    // Without a test time limit a tap, fill or page load would otherwise wait for its element for
    // ever: like every expectation, it gets a limit of its own, roomy for a busy machine.
    actionTimeout: 120_000,
    navigationTimeout: 120_000,
  },
  // The tests run against the test build (dist-test/: the app and its bare test pages), made
  // here from the current sources so a run never tests a stale build. E2E_NO_BUILD=1 keeps the
  // one already there.
  webServer: {
    command: `${process.env.E2E_NO_BUILD ? '' : 'npx vite build --mode test --logLevel error && '}npx tsx server/main.ts --port ${port}`,
    env: { APP_DIST: 'dist-test' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    timeout: 300_000,
  },
});

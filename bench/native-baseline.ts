// Makes sure the benchmarks' native baseline is here before they run: better-sqlite3, installed
// into bench/node_modules from bench/package.json (its own lock), never by the app's install,
// since it compiles from source (node-gyp with make, a C++ compiler and Python 3). The first
// `npm run bench` installs it; when that cannot be done it says how, and the run fails.
//
//   tsx bench/native-baseline.ts      exit 0 when better-sqlite3 opens a database
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const BENCH = import.meta.dirname;

/** Why better-sqlite3 cannot open a database from bench/, or undefined when it can. */
function nativeMissing(): string | undefined {
  try {
    // A require of its own, so a binding built by the install just now is found.
    const Sqlite = createRequire(resolve(BENCH, `probe-${Date.now()}.cjs`))('better-sqlite3');
    new Sqlite(':memory:').close();
    return undefined;
  } catch (error) {
    return String((error as Error)?.message ?? error).split('\n')[0];
  }
}

const HOW = `The benchmarks compare the app with native SQLite through better-sqlite3, which npm start
and npm test do not install: it is built from source (node-gyp, which needs make, a C++
compiler such as g++, and Python 3). Install those, for example on Debian:
    apt-get install -y make g++ python3
then install it for the benchmarks alone and run them again:
    npm ci --prefix bench
    npm run bench`;

let missing = nativeMissing();
if (missing) {
  console.error(`better-sqlite3 is not ready (${missing}); installing it into bench/node_modules ...`);
  const install = spawnSync('npm', ['ci', '--prefix', BENCH, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  missing = install.status === 0 ? nativeMissing() : `npm ci --prefix bench ended with ${install.status}`;
}
if (missing) {
  console.error(`\nNo native baseline: ${missing}.\n${HOW}`);
  process.exit(1);
}

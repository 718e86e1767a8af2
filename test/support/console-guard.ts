// Every Node test runs with console.error and console.warn watched. What the code under test logs
// is kept, not printed: a test of a failure path that expects a log takes it with `takeLogged()`
// and checks it; a log no test took fails the test, so a green run stays quiet and no unexpected
// failure hides in the output.
import { format } from 'node:util';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';

let logged: string[] = [];
let spies: MockInstance[] = [];

/** The lines logged since the test began (or since the last call), as the console would print them. */
export function takeLogged(): string[] {
  const taken = logged;
  logged = [];
  return taken;
}

beforeEach(() => {
  logged = [];
  spies = (['error', 'warn'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(format(...args));
    }),
  );
});

afterEach(() => {
  for (const spy of spies) spy.mockRestore();
  spies = [];
  const left = takeLogged();
  if (left.length > 0) {
    throw new Error(
      `The test logged what it did not check (take an expected log with takeLogged() from test/support/console-guard.ts):\n${left.join('\n')}`,
    );
  }
});

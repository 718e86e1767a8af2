/*
 * Checks that a read may show its result only while its ticket is the newest, with real timers
 * fixing the order in which the overlapping reads finish.
 */
import { expect, test } from 'vitest';
import { NewestWins } from './newest-wins.ts';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('of overlapping searches only the newest shows its rows, whatever order they finish in', async () => {
  const searches = new NewestWins();
  const shown: string[] = [];
  // "s" is slow, "sa" fast, "sar" medium: finishing order sa, sar, s.
  const search = async (text: string, ms: number) => {
    const isNewest = searches.begin();
    await later(ms);
    if (isNewest()) shown.push(text);
  };
  await Promise.all([search('s', 30), search('sa', 5), search('sar', 15)]);
  expect(shown).toEqual(['sar']);
});

test('a screen that closed shows nothing of the reads still running', async () => {
  const searches = new NewestWins();
  const isNewest = searches.begin();
  searches.cancel();
  expect(isNewest()).toBe(false);
  // Cancelling ends only reads already begun: it moves the counter from 1 to 2, and the next read
  // takes ticket 3.
  expect(searches.begin()()).toBe(true);
});

/*
 * Pins down the timeline of the shared snackbar store on vitest's fake clock, so seconds of
 * showing pass at once. Both tests drive the one exported store, which outlives each of them, and
 * read its snapshot after moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACKBAR_SHOW_MS, SNACKBAR_SLIDE_MS, showGlobalSnackbar, snackbarStore } from './snackbar-store.ts';

describe('the global snackbar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Runs while the fake clock is still installed, since the timers to cancel belong to it, and
    // leaves the next test an empty store.
    snackbarStore.clear();
    vi.useRealTimers();
  });

  it('shows one notice, slides it out after its time and then removes it', () => {
    showGlobalSnackbar('Information', 'Please select a payment method', 'blue', 'white');
    expect(snackbarStore.getSnapshot()).toMatchObject({ title: 'Information', leaving: false });
    vi.advanceTimersByTime(SNACKBAR_SLIDE_MS + SNACKBAR_SHOW_MS - 1);
    expect(snackbarStore.getSnapshot()?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(snackbarStore.getSnapshot()?.leaving).toBe(true);
    vi.advanceTimersByTime(SNACKBAR_SLIDE_MS);
    expect(snackbarStore.getSnapshot()).toBeNull();
  });

  it('replaces a showing notice at once, and the second keeps its own full time', () => {
    const seen: (string | undefined)[] = [];
    const stop = snackbarStore.subscribe(() => seen.push(snackbarStore.getSnapshot()?.message));
    showGlobalSnackbar('Information', 'first', 'blue', 'white');
    vi.advanceTimersByTime(2500);
    showGlobalSnackbar('Information', 'second', 'red', 'white');
    // The first is gone before the second appears: never two at once.
    expect(seen).toEqual(['first', undefined, 'second']);
    // The clock now reaches 5499 ms. The first notice's timers, due at 3000 and 4000, were
    // cancelled; the second starts leaving at 5500 and is gone at 6500.
    vi.advanceTimersByTime(SNACKBAR_SLIDE_MS + SNACKBAR_SHOW_MS - 1);
    expect(snackbarStore.getSnapshot()).toMatchObject({ message: 'second', leaving: false });
    vi.advanceTimersByTime(SNACKBAR_SLIDE_MS + 1);
    expect(snackbarStore.getSnapshot()).toBeNull();
    stop();
  });
});

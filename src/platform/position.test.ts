/*
 * Drives the browser position service with a fake geolocation and a fake permission status. The
 * stream tests run on fake timers, so the fresh-fix interval and the time limit play out without
 * waiting, while the fake counts open watches to show that none is left behind. The permission
 * test uses real promises and dispatches change events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPositionService, PositionTimeLimitError } from './position.ts';

/**
 * A browser's geolocation as Chromium's behaves for a phone standing still: a new watch is
 * answered with the current position (when it has one), and then nothing more comes.
 */
function standingStill(hasFix: boolean) {
  const watches: PositionOptions[] = [];
  let watching = 0;
  const geolocation = {
    watchPosition(success: PositionCallback, _failure: PositionErrorCallback, options: PositionOptions) {
      watches.push(options);
      watching++;
      const n = watches.length;
      // The longitude carries the watch number (121 for the first, 122 for the second), so the
      // delivered positions tell which watch each came from.
      const fix = { coords: { latitude: 14.5, longitude: 120 + n, accuracy: 5 }, timestamp: n };
      if (hasFix) setTimeout(() => success(fix as GeolocationPosition), 5);
      return n;
    },
    clearWatch() {
      watching--;
    },
  };
  return { nav: { geolocation } as unknown as Navigator, watches, watching: () => watching };
}

describe('BrowserPositionService.positionStream', () => {
  const settings = { highAccuracy: true, distanceFilter: 0, timeLimitMs: 60_000 };
  let positions: number[];
  let errors: unknown[];
  beforeEach(() => {
    vi.useFakeTimers();
    positions = [];
    errors = [];
  });
  afterEach(() => vi.useRealTimers());

  it('asks a fresh fix 10 s after the last, so a phone standing still keeps its position past the limit', () => {
    const browser = standingStill(true);
    const stream = new BrowserPositionService(browser.nav).positionStream(
      settings,
      (p) => positions.push(p.longitude),
      (e) => errors.push(e),
    );
    // A fix comes 5 ms after its watch opens and the next watch 10,000 ms after the fix, so fixes
    // fall at 5, 10,010, 20,015 ms and so on. The tenth is at 90,050 ms and the eleventh would be
    // at 100,055 ms, hence ten positions.
    vi.advanceTimersByTime(95_000);
    expect(errors).toEqual([]);
    // The first watch's fix, then a fresh one 10 s after each.
    expect(positions).toEqual([121, 122, 123, 124, 125, 126, 127, 128, 129, 130]);
    expect(browser.watches.every((o) => o.enableHighAccuracy && o.maximumAge === 0)).toBe(true);
    expect(browser.watching()).toBe(1);
    // The body of cancel runs at once, before its promise is returned, so the watch and both
    // timers are already stopped on the next line.
    void stream.cancel();
    const watches = browser.watches.length;
    vi.advanceTimersByTime(60_000);
    expect(browser.watches).toHaveLength(watches);
    expect(browser.watching()).toBe(0);
  });

  it('before a first fix the watch is left alone; without any fix the time limit ends the stream', () => {
    const browser = standingStill(false);
    const stream = new BrowserPositionService(browser.nav).positionStream(
      settings,
      (p) => positions.push(p.longitude),
      (e) => errors.push(e),
    );
    // The limit is armed when the stream starts and only a position restarts it. The fresh-fix
    // timer is set by a fix too, so without one the first watch stays the only one.
    vi.advanceTimersByTime(60_000 + 1);
    expect(positions).toEqual([]);
    expect(browser.watches).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PositionTimeLimitError);
    expect(stream.ended).toBe(true);
    expect(browser.watching()).toBe(0);
  });
});

describe('BrowserPositionService.onPermissionGranted', () => {
  it('calls back when the permission turns granted, and no more once stopped', async () => {
    const status = Object.assign(new EventTarget(), { state: 'denied' as PermissionState });
    const nav = { permissions: { query: async () => status } } as unknown as Navigator;
    const granted = vi.fn();
    const stop = new BrowserPositionService(nav).onPermissionGranted(granted);
    // The change listener is attached when the query's promise settles; this lets that step run
    // before the first event is dispatched.
    await Promise.resolve();
    status.state = 'prompt';
    status.dispatchEvent(new Event('change'));
    expect(granted).not.toHaveBeenCalled();
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
    expect(granted).toHaveBeenCalledTimes(1);
    stop();
    // The state is still 'granted', so only the removed listener keeps the count at one.
    status.dispatchEvent(new Event('change'));
    expect(granted).toHaveBeenCalledTimes(1);
  });
});

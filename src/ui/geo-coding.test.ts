/*
 * Runs GeoCoding against a fake position service and a fake clock, collecting what reaches its two
 * callbacks. The subscription lives in shared session state, so a case that left it running would
 * leak into the next; the clean-up after each case stops it. The cases cover refusals before
 * subscribing, positions and errors while running, the 60-second limit, and stopping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PositionTimeLimitError, setPositionService } from '../platform/position.ts';
import { FakePositionService } from '../../test/support/platform/fakes.ts';
import { GeoCoding } from './geo-coding.ts';

describe('GeoCoding', () => {
  let phone: FakePositionService;
  let errors: unknown[];
  let positions: [number, number][];
  // The callbacks look up `errors` and `positions` when they fire, so they fill the fresh arrays
  // that beforeEach assigned.
  const start = () =>
    GeoCoding.startListening(
      (e) => errors.push(e),
      (p) => positions.push([p.latitude, p.longitude]),
    );

  beforeEach(() => {
    // The fake clock has to be in place before a stream starts, or its limit would wait for real
    // time.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    phone = new FakePositionService();
    setPositionService(phone);
    errors = [];
    positions = [];
  });
  afterEach(async () => {
    // Stopping comes first, while the fake service and clock are still installed.
    await GeoCoding.stopListening();
    setPositionService(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The last column is how many times permission is requested: only a plain `denied` leads to a
  // request, and a request can itself come back as `deniedForever`.
  it.each([
    ['location switched off', { serviceEnabled: false }, 'Location services are disabled.', 0],
    [
      'denied and denied again on the request',
      { permission: 'denied', requestAnswer: 'denied' },
      'Location permissions are denied.',
      1,
    ],
    [
      'denied for ever, without asking',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied.',
      0,
    ],
    [
      'denied, then blocked on the request',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      'Location permissions are permanently denied.',
      1,
    ],
  ] as const)(
    '%s: the failure goes to onError and nothing subscribes',
    async (_name, setup, message, requests) => {
      Object.assign(phone, setup);
      await start();
      // startListening throws bare strings, so the collected error is the message itself and not
      // an Error object.
      expect(errors).toEqual([message]);
      expect(phone.requests).toBe(requests);
      expect(GeoCoding.gpsSubscription).toBeUndefined();
      expect(phone.watching).toBe(0);
    },
  );

  it('asks once when denied and subscribes when granted; positions and errors flow, errors do not stop it', async () => {
    phone.permission = 'denied';
    await start();
    expect(phone.requests).toBe(1);
    expect(GeoCoding.gpsSubscription).toBeDefined();
    expect(console.log).toHaveBeenCalledWith('🟢 GPS listening started');
    phone.emit(14.5995, 120.9842);
    phone.fail(new Error('Position unavailable'));
    phone.emit(14.6, 120.99);
    expect(positions).toEqual([
      [14.5995, 120.9842],
      [14.6, 120.99],
    ]);
    expect(errors).toHaveLength(1);
  });

  it('ends the stream after 60 s without a position; the subscription stays until stopped', async () => {
    await start();
    // 59 s pass without reaching the limit, and the position then restarts it. Another 59,999 ms
    // stay silent, and the next millisecond completes 60,000 and ends the stream.
    vi.advanceTimersByTime(59_000);
    phone.emit(1, 2); // restarts the limit
    vi.advanceTimersByTime(59_999);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PositionTimeLimitError);
    expect((errors[0] as Error).message).toBe('Time limit reached while waiting for position update.');
    // A position sent after the end is dropped, yet the ended subscription stays in the session
    // until stopListening clears it.
    phone.emit(3, 4);
    expect(positions).toEqual([[1, 2]]);
    expect(GeoCoding.gpsSubscription?.ended).toBe(true);
    await GeoCoding.stopListening();
    expect(GeoCoding.gpsSubscription).toBeUndefined();
    // Started again, positions arrive again.
    await start();
    phone.emit(5, 6);
    expect(positions).toEqual([
      [1, 2],
      [5, 6],
    ]);
  });

  it('stops the running stream; stopping without one only clears and logs', async () => {
    await GeoCoding.stopListening();
    expect(console.log).toHaveBeenLastCalledWith('🔴 GPS listening stopped');
    await start();
    expect(phone.watching).toBe(1);
    await GeoCoding.stopListening();
    expect(phone.watching).toBe(0);
    expect(GeoCoding.gpsSubscription).toBeUndefined();
    phone.emit(1, 1);
    // Twice the limit passes without an error, which shows that cancelling also ended the stream's
    // timer.
    vi.advanceTimersByTime(120_000);
    expect(positions).toEqual([]);
    expect(errors).toEqual([]);
  });
});

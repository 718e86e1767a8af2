/*
 * Drives attachPositionToLifecycle with a fake phone and a fake app lifecycle, from a refused
 * permission to a granted one. The stream count kept by the fake and the coordinates in the
 * session show whether listening began.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLifecycle } from '../../platform/lifecycle.ts';
import { setPositionService } from '../../platform/position.ts';
import { FakeLifecycle, FakePositionService } from '../../../test/support/platform/fakes.ts';
import { session } from '../../store/session.ts';
import { GeoCoding } from '../../ui/geo-coding.ts';
import { attachPositionToLifecycle } from './position-lifecycle.ts';

describe('the position and the app lifecycle', () => {
  afterEach(async () => {
    await GeoCoding.stopListening();
    setPositionService(undefined);
    vi.restoreAllMocks();
  });

  it('a permission granted after a refusal starts the listener without a restart', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = Object.assign(new FakePositionService(), { permission: 'deniedForever' as const });
    setPositionService(phone);
    const app = new FakeLifecycle();
    setLifecycle(app);
    // Attaching works once per load of the module and takes the services set at that moment, so
    // both fakes must be in place before this call.
    attachPositionToLifecycle();
    await vi.waitFor(() => expect(console.log).not.toHaveBeenCalledWith('🟢 GPS listening started'));
    expect(phone.watching).toBe(0);
    expect(session.currentLatitude).toBeUndefined();

    phone.grant();
    await vi.waitFor(() => expect(phone.watching).toBe(1));
    phone.emit(14.5764, 121.0851);
    // The session keeps coordinates as text, so the number 14.5764 arrives as '14.5764'.
    expect([session.currentLatitude, session.currentLongitude]).toEqual(['14.5764', '121.0851']);
    // A second grant while listening starts no second stream.
    phone.grant();
    await Promise.resolve();
    expect(phone.watching).toBe(1);
  });
});

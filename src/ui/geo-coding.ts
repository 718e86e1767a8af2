// Follows the phone's position while the app runs, so that a visit and a checkout can record
// where the salesman was. The caller keeps the position; this only runs the one subscription.
import {
  type Position,
  type PositionSettings,
  type PositionSubscription,
  positionService,
} from '../platform/position.ts';
import { session } from '../store/session.ts';

export const gpsSettings: PositionSettings = { highAccuracy: true, distanceFilter: 0, timeLimitMs: 60_000 };

export const GeoCoding = {
  /**
   * The running subscription (kept in `session.gpsSubscription`); none when stopped. A stream that
   * ended by its time limit stays here until stopped.
   */
  get gpsSubscription(): PositionSubscription | undefined {
    return session.gpsSubscription as PositionSubscription | undefined;
  },

  /**
   * Checks the location switch and permission (asking once when denied), then subscribes: every
   * position goes to onPosition, every error to onError. A failure before subscribing goes to
   * onError too. Does not look at a running subscription: a caller that must not run two checks
   * `gpsSubscription` first.
   */
  async startListening(
    onError: (error: unknown) => void,
    onPosition: (position: Position) => void,
  ): Promise<void> {
    try {
      const service = positionService();
      if (!(await service.isLocationServiceEnabled())) throw 'Location services are disabled.';
      let permission = await service.checkPermission();
      if (permission === 'denied') {
        permission = await service.requestPermission();
        if (permission === 'denied') throw 'Location permissions are denied.';
      }
      if (permission === 'deniedForever') throw 'Location permissions are permanently denied.';
      session.gpsSubscription = service.positionStream(gpsSettings, onPosition, onError);
      console.log('🟢 GPS listening started');
    } catch (error) {
      onError(error);
    }
  },

  async stopListening(): Promise<void> {
    await session.gpsSubscription?.cancel();
    session.gpsSubscription = undefined;
    console.log('🔴 GPS listening stopped');
  },
};

/** The shortest decimal text that reads back to the same number (what the position globals hold). */
export function coordinateText(value: number): string {
  return String(value);
}

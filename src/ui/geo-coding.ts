// Follows the phone's position while the app runs, so that a visit and a checkout can record
// where the salesman was. The caller keeps the position; this only runs the one subscription.
import {
  type Position,
  type PositionSettings,
  type PositionSubscription,
  positionService,
} from '../platform/position.ts';

export const gpsSettings: PositionSettings = { highAccuracy: true, distanceFilter: 0, timeLimitMs: 60_000 };

let gpsSubscription: PositionSubscription | undefined;

export const GeoCoding = {
  /** The running subscription; none when stopped. An ended stream stays here until stopped. */
  get gpsSubscription(): PositionSubscription | undefined {
    return gpsSubscription;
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
      gpsSubscription = service.positionStream(gpsSettings, onPosition, onError);
      console.log('🟢 GPS listening started');
    } catch (error) {
      onError(error);
    }
  },

  async stopListening(): Promise<void> {
    await gpsSubscription?.cancel();
    gpsSubscription = undefined;
    console.log('🔴 GPS listening stopped');
  },
};

/** The shortest decimal text that reads back to the same number (what the position globals hold). */
export function coordinateText(value: number): string {
  return String(value);
}

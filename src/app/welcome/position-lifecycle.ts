// The position follows the app: listening while it is in front, stopped while it is in the back.
// Attached once, by the first welcome page, for the life of the app (the login and the menu need
// the position as much as the welcome page does). A location permission granted after a refusal
// starts the listener at once, without a restart of the app.
import { lifecycle } from '../../platform/lifecycle.ts';
import { positionService } from '../../platform/position.ts';
import { session } from '../../store/session.ts';
import { coordinateText, GeoCoding } from '../../ui/geo-coding.ts';

let attached = false;

function startListening(): void {
  if (session.gpsSubscription) return;
  void GeoCoding.startListening(
    () => {
      session.currentLatitude = undefined;
      session.currentLongitude = undefined;
    },
    (position) => {
      session.currentLatitude = coordinateText(position.latitude);
      session.currentLongitude = coordinateText(position.longitude);
    },
  );
}

export function attachPositionToLifecycle(): void {
  if (attached) return;
  attached = true;
  lifecycle().listen((state) => {
    if (state === 'resumed') startListening();
    else void GeoCoding.stopListening();
  });
  positionService().onPermissionGranted(() => {
    if (lifecycle().current() === 'resumed') startListening();
  });
  if (lifecycle().current() === 'resumed') startListening();
}

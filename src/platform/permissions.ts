// Runtime permissions. The start-up asks for eight, in a fixed order; on the web only some have
// an equivalent (camera, persistent storage, location, Bluetooth availability), and the others
// answer "unavailable" at once. A permission already granted or denied shows no dialog.

export type PermissionName =
  'camera' | 'storage' | 'location' | 'bluetooth' | 'photos' | 'bluetoothConnect' | 'bluetoothScan';

export type PermissionAnswer = 'granted' | 'denied' | 'unavailable';

/** The start-up request, in its order (storage stands twice). */
export const startupPermissions: readonly PermissionName[] = [
  'camera',
  'storage',
  'location',
  'bluetooth',
  'photos',
  'storage',
  'bluetoothConnect',
  'bluetoothScan',
];

export interface Permissions {
  /** Asks for each in turn, waiting for the user's answer to each dialog the browser shows. */
  request(names: readonly PermissionName[]): Promise<PermissionAnswer[]>;
}

async function queryState(name: string): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as never }))?.state;
  } catch {
    return undefined;
  }
}

const fromState = (state: PermissionState | undefined): PermissionAnswer | undefined =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : undefined;

async function askCamera(): Promise<PermissionAnswer> {
  const known = fromState(await queryState('camera'));
  if (known) return known;
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

async function askStorage(): Promise<PermissionAnswer> {
  // Persistent storage keeps the browser from evicting the day's database under pressure.
  const storage = navigator.storage;
  if (!storage?.persist) return 'unavailable';
  try {
    if (await storage.persisted()) return 'granted';
    return (await storage.persist()) ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

async function askLocation(): Promise<PermissionAnswer> {
  const known = fromState(await queryState('geolocation'));
  if (known) return known;
  const geolocation = navigator.geolocation;
  if (!geolocation) return 'unavailable';
  return new Promise((resolve) => {
    // A zero time limit answers right after the user's choice, without waiting for a fix.
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 0, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}

async function askBluetooth(): Promise<PermissionAnswer> {
  const bluetooth = (navigator as Navigator & { bluetooth?: { getAvailability(): Promise<boolean> } })
    .bluetooth;
  if (!bluetooth) return 'unavailable';
  try {
    return (await bluetooth.getAvailability()) ? 'granted' : 'denied';
  } catch {
    return 'unavailable';
  }
}

const browserPermissions: Permissions = {
  async request(names) {
    const answers: PermissionAnswer[] = [];
    for (const name of names) {
      if (typeof navigator === 'undefined') answers.push('unavailable');
      else if (name === 'camera') answers.push(await askCamera());
      else if (name === 'storage') answers.push(await askStorage());
      else if (name === 'location') answers.push(await askLocation());
      else if (name === 'bluetooth') answers.push(await askBluetooth());
      else answers.push('unavailable');
    }
    return answers;
  },
};

let current: Permissions = browserPermissions;

export function permissions(): Permissions {
  return current;
}

export function setPermissions(next?: Permissions): void {
  current = next ?? browserPermissions;
}

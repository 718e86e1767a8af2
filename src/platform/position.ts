// The phone's position: whether location is on, the permission, and a stream of positions with a
// time limit. The browser implementation wraps navigator.geolocation; a test installs its own
// service with `setPositionService`.

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp: number;
}

/** As the phone reports it; the web's "prompt" counts as denied (it may still be asked). */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionSettings {
  highAccuracy: boolean;
  /** Metres a position must move before it is delivered; 0 delivers every update. */
  distanceFilter: number;
  /** Without a position for this long the stream delivers `PositionTimeLimitError` and ends. */
  timeLimitMs: number;
}

export interface PositionSubscription {
  cancel(): Promise<void>;
  /** True once the stream has ended by itself (time limit) or was cancelled. */
  readonly ended: boolean;
}

export interface PositionService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * Calls the listener whenever the location permission becomes granted (the salesman allowed it
   * in the settings after a refusal); answers the function that stops listening.
   */
  onPermissionGranted(listener: () => void): () => void;
  positionStream(
    settings: PositionSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription;
}

export class PositionTimeLimitError extends Error {
  constructor() {
    super('Time limit reached while waiting for position update.');
    this.name = 'TimeoutException';
  }
}

/** A raw watch: starts delivering at once, stops when its stopper is called. */
export type RawWatch = (
  onPosition: (position: Position) => void,
  onError: (error: unknown) => void,
) => () => void;

/**
 * Wraps a raw watch with the time limit: each position restarts the limit; when it passes the
 * watch is stopped, the time-limit error delivered, and nothing more arrives.
 */
export function limitedStream(
  watch: RawWatch,
  timeLimitMs: number,
  onPosition: (position: Position) => void,
  onError: (error: unknown) => void,
): PositionSubscription {
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop: (() => void) | undefined;
  const end = () => {
    ended = true;
    if (timer) clearTimeout(timer);
    stop?.();
  };
  const arm = () => {
    if (timer) clearTimeout(timer);
    if (timeLimitMs > 0) {
      timer = setTimeout(() => {
        if (ended) return;
        end();
        onError(new PositionTimeLimitError());
      }, timeLimitMs);
    }
  };
  arm();
  stop = watch(
    (position) => {
      if (ended) return;
      arm();
      onPosition(position);
    },
    (error) => {
      if (!ended) onError(error);
    },
  );
  if (ended) stop();
  return {
    get ended() {
      return ended;
    },
    async cancel() {
      if (!ended) end();
    },
  };
}

function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** Drops positions closer than `metres` to the last delivered one (0 keeps every update). */
export function withDistanceFilter(watch: RawWatch, metres: number): RawWatch {
  if (metres <= 0) return watch;
  return (onPosition, onError) => {
    let last: Position | undefined;
    return watch((position) => {
      if (last && distanceMetres(last, position) < metres) return;
      last = position;
      onPosition(position);
    }, onError);
  };
}

/**
 * How often the browser is asked for a fresh fix while a stream runs. The browser's watch
 * repeats no fix while the phone stands still, where the phone's stream delivers every update:
 * without a fresh fix the time limit would end a stream that has a position all along.
 */
export const FRESH_FIX_INTERVAL_MS = 10_000;

/** navigator.geolocation, as the phone's browser offers it. */
export class BrowserPositionService implements PositionService {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    // The web cannot see the phone's location switch; a missing API is the nearest to "off".
    return Boolean(this.nav?.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // A site the user blocked cannot ask again: the web's "denied for ever".
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /** The browser asks only when a position is requested, so ask for one and read the outcome. */
  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      if (!this.nav?.geolocation) {
        resolve('denied');
        return;
      }
      this.nav.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve('deniedForever');
          else resolve('whileInUse'); // allowed, only no fix yet
        },
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
      );
    });
  }

  onPermissionGranted(listener: () => void): () => void {
    let stopped = false;
    let stop = () => {
      stopped = true;
    };
    const permissions = this.nav?.permissions;
    if (!permissions?.query) return stop;
    permissions.query({ name: 'geolocation' }).then(
      (status) => {
        if (stopped) return;
        const onChange = () => {
          if (status.state === 'granted') listener();
        };
        status.addEventListener('change', onChange);
        stop = () => status.removeEventListener('change', onChange);
      },
      () => {},
    );
    return () => stop();
  }

  positionStream(
    settings: PositionSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const geolocation = this.nav.geolocation;
    const options = { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 };
    const watch: RawWatch = (deliver, fail) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let id = 0;
      // 10 s after the last fix a fresh one is asked for: the browser answers a new watch with
      // the position it has now, never with one the page cached. Before the first fix the watch
      // is left alone to find one (a cold start may take longer than 10 s).
      const askAfresh = () => {
        geolocation.clearWatch(id);
        id = begin();
      };
      const begin = () =>
        geolocation.watchPosition(
          (p) => {
            if (timer) clearTimeout(timer);
            timer = setTimeout(askAfresh, FRESH_FIX_INTERVAL_MS);
            deliver({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
              timestamp: p.timestamp,
            });
          },
          (error) => fail(new Error(error.message || `Position error ${error.code}`)),
          options,
        );
      id = begin();
      return () => {
        if (timer) clearTimeout(timer);
        geolocation.clearWatch(id);
      };
    };
    return limitedStream(
      withDistanceFilter(watch, settings.distanceFilter),
      settings.timeLimitMs,
      onPosition,
      onError,
    );
  }
}

let service: PositionService | undefined;

/** The position service in use: the browser's unless a test installed another. */
export function positionService(): PositionService {
  service ??= new BrowserPositionService();
  return service;
}

export function setPositionService(next: PositionService | undefined): void {
  service = next;
}

// The test doubles of the phone services: each stands in for its browser implementation through
// the service's own setter (`setDevice`, `setLifecycle`, ...), and the test drives it by hand.
import type { ImagePicker, ImageSource, PickedImage } from '../../../src/platform/camera.ts';
import type { DeviceInfo } from '../../../src/platform/device.ts';
import type { Lifecycle, LifecycleListener, LifecycleState } from '../../../src/platform/lifecycle.ts';
import type { NetworkStatus } from '../../../src/platform/network.ts';
import type { PermissionAnswer, PermissionName, Permissions } from '../../../src/platform/permissions.ts';
import {
  type LocationPermission,
  type Position,
  type PositionService,
  type PositionSettings,
  type PositionSubscription,
  type RawWatch,
  limitedStream,
  withDistanceFilter,
} from '../../../src/platform/position.ts';

/** The test double: hands out the pictures it was given, in order; then nothing. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  constructor(private readonly pictures: (PickedImage | undefined)[] = []) {}

  async pickImage(source: ImageSource) {
    this.asked.push(source);
    return this.pictures.shift();
  }
}

/** The test double: a fixed brand. */
export class FakeDevice implements DeviceInfo {
  locked = false;
  constructor(public brandName = 'TestPhone') {}
  async brand() {
    return this.brandName;
  }
  async lockPortrait() {
    this.locked = true;
  }
}

/** The test double: the test announces the changes. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  state: LifecycleState = 'resumed';
  listen(listener: LifecycleListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  current() {
    return this.state;
  }
  change(state: LifecycleState) {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Test double: a switch the test flips (airplane mode is `online = false`). */
export class FakeNetwork implements NetworkStatus {
  constructor(public online = true) {}
  async hasNetwork() {
    return this.online;
  }
}

/** The test double: records what was asked and answers as told (every answer given when due). */
export class FakePermissions implements Permissions {
  readonly asked: PermissionName[][] = [];
  private release?: () => void;
  private gate?: Promise<void>;

  constructor(private readonly answer: PermissionAnswer = 'denied') {}

  /** Makes the next request wait until `answerAll()` (the user still looking at the dialogs). */
  holdAnswers(): void {
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  answerAll(): void {
    this.release?.();
    this.gate = undefined;
  }

  async request(names: readonly PermissionName[]) {
    this.asked.push([...names]);
    if (this.gate) await this.gate;
    return names.map(() => this.answer);
  }
}

/** The test double: the test sets the switch and the permission answers and drives the stream. */
export class FakePositionService implements PositionService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request answers (the user's choice in the dialog). */
  requestAnswer: LocationPermission = 'whileInUse';
  requests = 0;
  private grantListeners = new Set<() => void>();
  private listeners = new Set<{ deliver: (p: Position) => void; fail: (e: unknown) => void }>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  onPermissionGranted(listener: () => void): () => void {
    this.grantListeners.add(listener);
    return () => this.grantListeners.delete(listener);
  }

  /** The salesman allows location in the settings. */
  grant(): void {
    this.permission = 'whileInUse';
    for (const listener of [...this.grantListeners]) listener();
  }

  positionStream(
    settings: PositionSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const watch: RawWatch = (deliver, fail) => {
      const listener = { deliver, fail };
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    };
    return limitedStream(
      withDistanceFilter(watch, settings.distanceFilter),
      settings.timeLimitMs,
      onPosition,
      onError,
    );
  }

  /** How many streams are running. */
  get watching(): number {
    return this.listeners.size;
  }

  emit(latitude: number, longitude: number): void {
    for (const l of [...this.listeners]) l.deliver({ latitude, longitude, timestamp: Date.now() });
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.fail(error);
  }
}

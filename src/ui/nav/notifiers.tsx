// The change notifiers through which screens pass captions and counts to each other. Each is a
// small observable object; a component subscribes with `useNotifier(Type)` (redrawn on every
// notification) or looks it up with `useNotifier(Type, { listen: false })` to call a setter.
// They are made once by the entry, in a fixed order, and live as long as the root app.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  /** Grows by one at every notification; what the subscribed components compare. */
  version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The caption of the welcome page's loading box. */
export class Caption extends ChangeNotifier {
  captionText = 'Creating/Updating Databases...';

  changeCap(text: string): void {
    this.captionText = text;
    this.notifyListeners();
  }
}

export class SyncCaption extends ChangeNotifier {}

/** The count on the Sync tab's badge; nothing changes it today. */
export class UploadLength extends ChangeNotifier {
  countValue = 0;
}

/** Notifies with the cart's total quantity; the number itself is not kept. */
export class CartItemCounter extends ChangeNotifier {
  setTotal(_total: number): void {
    this.notifyListeners();
  }
}

/** Notifies with the cart's net amount; the number itself is not kept. */
export class CartTotalCounter extends ChangeNotifier {
  setTotal(_total: number): void {
    this.notifyListeners();
  }
}

/** The progress text of the item-image pack downloads. */
export class DownloadStat extends ChangeNotifier {
  statusText = 'Preparing Download...';

  changeStat(text: string): void {
    this.statusText = text;
    this.notifyListeners();
  }
}

/** Notifies with the number of open stock requests; the number itself is not kept. */
export class PendingCounter extends ChangeNotifier {
  setTotal(_total: number): void {
    this.notifyListeners();
  }
}

export class UploadCount extends ChangeNotifier {}

type NotifierType =
  | typeof Caption
  | typeof SyncCaption
  | typeof UploadLength
  | typeof CartItemCounter
  | typeof CartTotalCounter
  | typeof DownloadStat
  | typeof PendingCounter
  | typeof UploadCount;

/** The order in which the entry makes them, the first outermost. */
export const notifierOrder: readonly NotifierType[] = [
  Caption,
  SyncCaption,
  UploadLength,
  CartItemCounter,
  CartTotalCounter,
  DownloadStat,
  PendingCounter,
  UploadCount,
];

export type Notifiers = ReadonlyMap<NotifierType, ChangeNotifier>;

/** Makes the eight notifiers, in their order, with their start values. */
export function createNotifiers(): Notifiers {
  return new Map(notifierOrder.map((Type) => [Type, new Type()] as const));
}

const NotifiersContext = createContext<Notifiers | null>(null);

/** Places the notifiers above the root app. */
export function NotifiersProvider({ notifiers, children }: { notifiers: Notifiers; children: ReactNode }) {
  return <NotifiersContext.Provider value={notifiers}>{children}</NotifiersContext.Provider>;
}

const noSubscription = () => () => {};
const zero = () => 0;

/**
 * The notifier of that type. With `listen` (the default) the component is redrawn at each of its
 * notifications; without, it only gets the object to call its setter.
 */
export function useNotifier<T extends NotifierType>(
  Type: T,
  options: { listen?: boolean } = {},
): InstanceType<T> {
  const notifiers = useContext(NotifiersContext);
  const notifier = notifiers?.get(Type);
  if (!notifier) throw new Error(`${Type.name} is not provided above this screen`);
  const listen = options.listen ?? true;
  useSyncExternalStore(
    listen ? notifier.subscribe : noSubscription,
    listen ? notifier.getVersion : zero,
    listen ? notifier.getVersion : zero,
  );
  return notifier as InstanceType<T>;
}

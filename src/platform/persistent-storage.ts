// Persistent storage: without it the browser may clear the app's files (the database, the item
// images) when the phone runs low on space. The app asks once at start; the answer is kept so the
// profile page can say when it was refused.

export type PersistentStorageState =
  /** Not asked yet, or the answer has not come. */
  | 'unknown'
  | 'persistent'
  /** The browser said no (or failed to answer). */
  | 'refused'
  /** This browser cannot keep storage persistent. */
  | 'unsupported';

/** The part of `navigator.storage` used here. */
export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export const STORAGE_NOT_PERSISTENT =
  'Storage is not persistent: the phone may clear this app’s data when space runs low.';

let state: PersistentStorageState = 'unknown';
const listeners = new Set<() => void>();

function set(next: PersistentStorageState): PersistentStorageState {
  state = next;
  for (const listener of listeners) listener();
  return next;
}

export function persistentStorageState(): PersistentStorageState {
  return state;
}

/** For useSyncExternalStore. */
export function subscribePersistentStorage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Asks for persistent storage unless it is granted already; answers (and keeps) the outcome. */
export async function requestPersistentStorage(
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<PersistentStorageState> {
  if (!storage?.persist) return set('unsupported');
  try {
    if (await storage.persisted?.()) return set('persistent');
    return set((await storage.persist()) ? 'persistent' : 'refused');
  } catch {
    return set('refused');
  }
}

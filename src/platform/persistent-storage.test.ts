/*
 * Runs the request for persistent storage against fake storage managers, one table row per case,
 * and checks the answer, the kept state and the number of calls and notifications. The state lives
 * in the module and carries over from row to row, so it is read only after the row's own request.
 */
import { describe, expect, it } from 'vitest';
import {
  type PersistentStorageState,
  persistentStorageState,
  requestPersistentStorage,
  type StorageManagerLike,
  subscribePersistentStorage,
} from './persistent-storage.ts';

describe('persistent storage', () => {
  const cases: [string, StorageManagerLike | undefined, PersistentStorageState, number][] = [
    [
      'granted before: not asked again',
      { persisted: async () => true, persist: async () => false },
      'persistent',
      0,
    ],
    ['granted now', { persisted: async () => false, persist: async () => true }, 'persistent', 1],
    ['refused', { persisted: async () => false, persist: async () => false }, 'refused', 1],
    [
      'the browser fails to answer',
      {
        persisted: async () => false,
        persist: async () => {
          throw new Error('no');
        },
      },
      'refused',
      1,
    ],
    ['no persisted(): asks', { persist: async () => true }, 'persistent', 1],
    ['no storage manager', undefined, 'unsupported', 0],
    ['no persist()', {}, 'unsupported', 0],
  ];

  it.each(cases)('%s', async (_name, storage, expected, asks) => {
    let asked = 0;
    // Only a row that has persist gets the counting wrapper; adding one to the others would hide
    // the 'unsupported' case.
    const counted = storage?.persist
      ? {
          ...storage,
          persist: () => {
            asked++;
            return storage.persist!();
          },
        }
      : storage;
    let told = 0;
    const unsubscribe = subscribePersistentStorage(() => told++);
    await expect(requestPersistentStorage(counted)).resolves.toBe(expected);
    unsubscribe();
    expect(persistentStorageState()).toBe(expected);
    expect(asked).toBe(asks);
    // Listeners are told even when the state keeps its value, as between the last two rows.
    expect(told).toBe(1);
  });
});

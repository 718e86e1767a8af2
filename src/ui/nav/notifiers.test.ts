/*
 * Exercises the factory and the setter path of the notifiers with plain callbacks, without
 * rendering a component. Delivery is synchronous, so the results can be read right after each
 * setter call.
 */
import { describe, expect, it } from 'vitest';
import {
  Caption,
  CartItemCounter,
  CartTotalCounter,
  createNotifiers,
  DownloadStat,
  PendingCounter,
  SyncCaption,
  UploadCount,
  UploadLength,
} from './notifiers.tsx';

describe('change notifiers', () => {
  it('are made in their order with their start values', () => {
    const notifiers = createNotifiers();
    expect([...notifiers.keys()]).toEqual([
      Caption,
      SyncCaption,
      UploadLength,
      CartItemCounter,
      CartTotalCounter,
      DownloadStat,
      PendingCounter,
      UploadCount,
    ]);
    expect((notifiers.get(Caption) as Caption).captionText).toBe('Creating/Updating Databases...');
    expect((notifiers.get(DownloadStat) as DownloadStat).statusText).toBe('Preparing Download...');
    expect((notifiers.get(UploadLength) as UploadLength).countValue).toBe(0);
  });

  it('notify their subscribers at each setter; the counters keep no number', () => {
    const caption = new Caption();
    const pending = new PendingCounter();
    const heard: string[] = [];
    // The callback reads the field when it is called, so the new text is heard only because
    // `changeCap` assigns before it notifies.
    caption.subscribe(() => heard.push(caption.captionText));
    const stop = pending.subscribe(() => heard.push('pending'));
    caption.changeCap('Creating Salesman List...');
    pending.setTotal(3);
    stop();
    // The listener is already gone from the set, so this call raises `version` but adds no second
    // 'pending'.
    pending.setTotal(4);
    expect(heard).toEqual(['Creating Salesman List...', 'pending']);
    expect(Object.keys(pending)).not.toContain('total');
  });
});

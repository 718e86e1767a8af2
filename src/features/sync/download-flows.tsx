// The six downloads as the Sync tab runs them: ask, open the box, call the server, write the
// reply through the store, close the box (by its handle, never "the top route", so an error
// sheet left above it stays) and report.
import type { DbHelperApi } from '../../api/db-helper-api.ts';
import { failureText } from '../../api/messages.ts';
import { session } from '../../store/session.ts';
import { type BoxHandle, openRoute, proceeded, type SweetAlert, SyncLoadingSpinkit } from '../../ui/index.ts';
import { DOWNLOADS, type DownloadEntry, type DownloadKind } from './downloads.ts';
import { downloadSteps } from './download-steps.ts';
import { DOWNLOAD_FAILED, StopSilently } from './replies.ts';

/** What a download needs of the page that runs it. */
export interface SyncPageContext {
  api: DbHelperApi;
  alert: SweetAlert;
  /** The full guard with the page's flags read afresh; shows its "Information" alert when it holds. */
  isRestricted(): Promise<boolean>;
  /** Reloads the tiles, the log and the flags (not awaited). */
  refreshList(): void;
}

/**
 * The box of the downloads. The back key is refused: closed by the back key the box would leave
 * the download running unseen, and the flow's own close would then have nothing to close.
 */
export function showDownloadBox(caption: string): BoxHandle {
  const route = openRoute<void>(() => <SyncLoadingSpinkit caption={caption} />, {
    kind: 'dialog',
    transition: 'fade',
    durationMs: 150,
    dismissible: false,
    back: 'refuse',
  });
  return { close: () => route.close(), closed: route.result.then(() => undefined), isOpen: route.isOpen };
}

/** Runs one download behind its box and reports the outcome. */
export async function runDownload(ctx: SyncPageContext, entry: DownloadEntry): Promise<void> {
  const box = showDownloadBox(session.loadingCaption ?? entry.caption);
  try {
    await downloadSteps[entry.kind](ctx.api);
  } catch (error) {
    box.close();
    if (error instanceof StopSilently) return;
    const text = failureText(error, DOWNLOAD_FAILED);
    if (entry.kind === 'discount') void ctx.alert.warningAlert('Discount', text);
    else void ctx.alert.errorAlert('Sync Error', text);
    return;
  }
  ctx.refreshList();
  box.close();
  void ctx.alert.successAlert('Sync Success', entry.success);
}

/** A tile's action: its guard, the question, then the download. */
export async function startDownload(ctx: SyncPageContext, kind: DownloadKind): Promise<void> {
  const entry = DOWNLOADS.find((d) => d.kind === kind);
  if (!entry) return;
  if (entry.guard === 'restricted') {
    if (await ctx.isRestricted()) return;
  } else if (session.isConnected !== true) {
    // The offline banner already tells why.
    return;
  }
  const answer = await ctx.alert.modalWithChoices('Confirmation', entry.question);
  if (!proceeded(answer)) return;
  session.updateCategory = entry.category;
  session.loadingCaption = entry.caption;
  await runDownload(ctx, entry);
}

// The road of an upload whose reply never came: the stand-in books the next upload on a path and
// holds its reply, the page goes away and comes back, and the salesman logs in again; the next
// attempt of the step then sends the kept request and says so.
import { expect, type Page } from '@playwright/test';
import { RESENDING_EARLIER } from '../../src/store/upload-runner.ts';
import { control, fillLogin, ROOMY, screen, toLogin } from './road.ts';
import { query } from './worker-query.ts';

export { RESENDING_EARLIER };

/** What the stand-in received on that path (of one salesman when named), decrypted. */
export async function uploadsOf(
  page: Page,
  client: string,
  path: string,
  smCode?: string,
): Promise<{ payload: never; tranNo?: string }[]> {
  return (await control(page.request, client, { action: 'state', path, ...(smCode ? { smCode } : {}) }))
    .uploads;
}

/** The stand-in books the next upload on the path and never answers it. */
export async function holdReply(page: Page, client: string, path: string): Promise<void> {
  await control(page.request, client, { action: 'fault', rule: { path, holdReply: true, times: 1 } });
}

/** Holds the next reply of the path, runs the step, and waits until the stand-in has booked it. */
export async function heldStep(
  page: Page,
  client: string,
  path: string,
  smCode: string,
  step: () => Promise<void>,
) {
  await holdReply(page, client, path);
  await step();
  await expect.poll(async () => (await uploadsOf(page, client, path, smCode)).length, ROOMY).toBe(1);
}

/** The page goes away and comes back; the salesman logs in again. */
export async function reloadAndLogIn(page: Page): Promise<void> {
  await page.reload();
  await toLogin(page);
  await fillLogin(page);
  await expect(screen(page, 'menu')).toBeVisible(ROOMY);
}

/** Holds the next reply of the path, runs the step, waits until the stand-in booked it, and reloads. */
export async function holdAndReload(
  page: Page,
  client: string,
  path: string,
  step: () => Promise<void>,
): Promise<void> {
  await holdReply(page, client, path);
  await step();
  await expect.poll(async () => (await uploadsOf(page, client, path)).length, ROOMY).toBe(1);
  await reloadAndLogIn(page);
}

/** The stand-in's uploads of that path and the salesman's fund, as it holds them. */
export async function standIn(page: Page, client: string, path: string, smCode: string) {
  const state = await control(page.request, client, { action: 'state', path, smCode });
  return {
    uploads: state.uploads as { payload: Record<string, unknown> }[],
    fund: state.fund as { bal: string },
  };
}

/** The Home tab of the menu. */
export async function openHome(page: Page) {
  await screen(page, 'menu').getByRole('tab', { name: 'Home' }).tap();
  return screen(page, 'menu').locator('[data-page="HOME"]');
}

/** The requests the phone keeps until they are answered. */
export const sentUploads = (page: Page) => query(page, 'SELECT path FROM sent_uploads');

/** The screen says that the kept request is going again. */
export const resending = (page: Page) => expect(page.getByText(RESENDING_EARLIER)).toBeVisible();

/*
 * Loads the root page, with no login, and waits for its opening text.
 */
import { expect, test } from '@playwright/test';

test('the app boots to its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Varonel')).toBeVisible();
});

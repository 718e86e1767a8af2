// Signing the customer's signature pad the way a finger does: a few strokes across the canvas.
import type { Page } from '@playwright/test';

/** Draws a zig-zag stroke on the open signature pad (does not save it). */
export async function drawSignature(page: Page) {
  const pad = page.getByTestId('signature-canvas');
  // A tap waits for the pad to stand still (it slides in), and leaves the first dot.
  await pad.click({ position: { x: 30, y: 60 } });
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 80);
  await page.mouse.down();
  for (const [dx, dy] of [
    [80, 30],
    [140, 90],
    [200, 40],
    [260, 110],
  ]) {
    await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
  }
  await page.mouse.up();
}

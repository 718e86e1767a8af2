// The way out of a printout: a new main menu on the Order page, faded in over 1 s, with the stack
// cleared beneath it (no printed receipt's screens stay where they could be used again).
import { returnToMenu } from '../nav/route-names.ts';

export function backToOrderPage(): void {
  returnToMenu(1, { durationMs: 1000 });
}

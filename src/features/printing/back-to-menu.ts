// The way out of a printout: a new main menu on the Order page, faded in over 1 s, with the stack
// cleared beneath it (no printed receipt's screens stay where they could be used again).
import { navigator } from '../../app/navigator.tsx';
import { session } from '../../store/session.ts';

export function backToOrderPage(): void {
  session.menuTabIndex = 1;
  void navigator.replaceAll('/menu', { transition: 'fade', durationMs: 1000 });
}

// Pushing a vocabulary screen over the home screen: it fades in while it grows from 85 %.
import { GlobalState } from '../global_state';
import type { PageTransition } from '../utils/navigator_key';

export const SCALE_TRANSITION: PageTransition = {
  durationMs: 350,
  // ease-out-back
  easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  kind: 'fadeScale',
};

export function navigateToScreenScale(path: string): void {
  GlobalState.navigatorKey.currentContext?.push(path, SCALE_TRANSITION);
}

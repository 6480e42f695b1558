// The splash ad step. With no ad network in this build every path is the one without an ad:
// it hands over to the home screen at once.
import { LogColor, logEx } from '../utils/app_logger';
import type { ScreenContext } from '../utils/ui/overlay_service';
import { makeSafeNavigateToHome } from '../splash/navigate_home';

export async function loadAds(context: ScreenContext): Promise<void> {
  const safeNavigateToHome = makeSafeNavigateToHome(context);
  try {
    safeNavigateToHome();
  } catch (e) {
    logEx(`🔥 loadAds crashed: ${String(e)}`, { color: LogColor.red });
    safeNavigateToHome();
  }
}

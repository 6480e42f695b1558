// The hand-over from the splash to the home screen.
import { GlobalState } from '../global_state';
import { ThemeManager } from '../theme_manager';
import { systemUi } from '../platform/system_ui';
import { LogColor, logEx } from '../utils/app_logger';
import type { PageTransition } from '../utils/navigator_key';
import { resolveContext, type AnyContext, type ScreenContext } from '../utils/ui/overlay_service';

export const HOME_ROUTE = '/home';
export const HOME_TRANSITION: PageTransition = { kind: 'fade', durationMs: 150, easing: 'ease-in' };

/**
 * A browser keeps the address over a reload: a start at any other address (the home screen)
 * begins at the splash, so it counts the launch and runs the configuration and region check
 * as a launch does. The Android app always starts at its root.
 */
export function startAtSplash(): void {
  if (typeof location === 'undefined' || location.pathname === '/') return;
  history.replaceState(null, '', `/${location.search}${location.hash}`);
}

/** Edge-to-edge bars in the colours of the current theme. */
export async function configureSystemUIMode(context: AnyContext | undefined): Promise<void> {
  try {
    const dark = resolveContext(context)?.theme?.dark ?? ThemeManager.isDarkGlobal;
    const bar = dark ? '#1A1C1E' : '#FCF5EF';
    await systemUi().setEdgeToEdge();
    await systemUi().setBarColors({
      statusBarColor: 'transparent',
      navigationBarColor: bar,
      navigationBarDividerColor: bar,
      iconBrightness: dark ? 'light' : 'dark',
    });
  } catch (e) {
    logEx(`UI Mode Error: ${String(e)}`, { color: LogColor.red });
  }
}

/**
 * Replaces the current route by the home screen, so back never returns to the splash. The
 * route change goes through the app's navigator, which outlives any one screen: a splash
 * that has gone (or a context that was never a screen's) does not strand the user.
 */
export async function navigateToHomepage(context: AnyContext | undefined): Promise<void> {
  try {
    await configureSystemUIMode(context);
    const navigator = GlobalState.navigatorKey.currentContext;
    if (!navigator) throw new Error('The app navigator is not ready');
    navigator.replace(HOME_ROUTE, HOME_TRANSITION);
  } catch (e) {
    logEx(`Fatal error during navigateToHomepage: ${String(e)}`, { color: LogColor.red });
  }
}

/** The navigate-once step of one run of the splash ad step. */
export function makeSafeNavigateToHome(splash: ScreenContext): () => void {
  let navigated = false;
  return () => {
    if (navigated) return;
    navigated = true;
    if (splash.mounted) {
      void navigateToHomepage(splash);
      return;
    }
    const context = GlobalState.navigatorKey.currentContext;
    if (!context) {
      logEx('❌ Critical: Global navigator context is null!', { color: LogColor.red });
      return;
    }
    logEx('⚠️ Splash context unmounted, navigating via GlobalState key...', { color: LogColor.yellow });
    void navigateToHomepage(context);
  };
}

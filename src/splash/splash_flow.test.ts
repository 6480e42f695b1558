import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashServices, startSplashFlow } from './splash_flow';
import { makeSafeNavigateToHome, navigateToHomepage } from './navigate_home';
import { GlobalState } from '../global_state';
import { LogColor } from '../utils/app_logger';
import type { NavigatorContext, PageTransition } from '../utils/navigator_key';
import type { ScreenContext } from '../utils/ui/overlay_service';
import { RecordingSystemUi, setSystemUi } from '../platform/system_ui';
import { line, recordLogs } from '../../test/log_recorder';
import { freshProcess } from '../../test/platform_fakes';

const original = { ...splashServices };
let logs: ReturnType<typeof recordLogs>;
let routes: { path: string; transition?: PageTransition }[];
let detachNavigator: () => void;

function screen(mounted = true): ScreenContext & { mounted: boolean } {
  return { mounted, locale: 'fa', localizations: undefined, theme: undefined, overlay: undefined };
}

function attachNavigator(): void {
  const nav: NavigatorContext = {
    replace: (path, transition) => routes.push({ path, transition }),
    push: () => undefined,
    canGoBack: () => false,
    goBack: () => undefined,
    currentPath: '/',
  };
  detachNavigator = GlobalState.navigatorKey.attach(nav);
}

beforeEach(() => {
  freshProcess();
  vi.useFakeTimers();
  logs = recordLogs();
  routes = [];
  setSystemUi(new RecordingSystemUi());
  attachNavigator();
  Object.assign(splashServices, {
    loadAppConfig: () => Promise.resolve(true),
    checkGeoIPInBackground: () => Promise.resolve(),
    loadAds: (context: ScreenContext) => {
      makeSafeNavigateToHome(context)();
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  Object.assign(splashServices, original);
  detachNavigator();
  logs.stop();
  vi.useRealTimers();
});

describe('splash sequence', () => {
  it('stops waiting for a 2 s region check at 1800 ms; the flag still changes later', async () => {
    const seen: number[] = [];
    splashServices.checkGeoIPInBackground = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          GlobalState.isUserInIran = true;
          resolve();
        }, 2000),
      );
    splashServices.loadAds = async () => {
      seen.push(Date.now());
    };
    const start = Date.now();
    const done = startSplashFlow(screen());
    await vi.advanceTimersByTimeAsync(1799);
    expect(logs.messages()).not.toContain('GeoIP timeout');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(logs.lines().slice(0, 2)).toEqual([line(LogColor.red, 'GeoIP timeout'), line(LogColor.orange, 'admobDisableinIr: false')]);
    expect(seen).toEqual([start + 1800]);
    expect(GlobalState.isUserInIran).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(GlobalState.isUserInIran).toBe(true);
  });

  it('waits for a configuration that takes 2.5 s and logs nothing about the region', async () => {
    splashServices.loadAppConfig = () => new Promise((resolve) => setTimeout(() => resolve(false), 2500));
    const done = startSplashFlow(screen());
    await vi.advanceTimersByTimeAsync(2500);
    await done;
    expect(logs.messages()).toEqual(['admobDisableinIr: false']);
    expect(routes.map((r) => r.path)).toEqual(['/home']);
  });

  it('logs a failing part and still goes on once the other part is done', async () => {
    splashServices.loadAppConfig = () => Promise.reject(new Error('config broke'));
    let regionDone = false;
    splashServices.checkGeoIPInBackground = () => new Promise<void>((r) => setTimeout(() => ((regionDone = true), r()), 1000));
    const done = startSplashFlow(screen());
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(regionDone).toBe(true);
    expect(logs.lines()[0]).toBe(line(LogColor.red, 'واحد لود اولیه با خطا مواجه شد اما جریان ادامه دارد: Error: config broke'));
    expect(routes).toHaveLength(1);
  });

  it('hands over through the navigator 2 s later when the splash has gone', async () => {
    const splash = screen();
    const done = startSplashFlow(splash);
    splash.mounted = false;
    await vi.advanceTimersByTimeAsync(1999);
    expect(routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(routes.map((r) => r.path)).toEqual(['/home']);
  });
});

describe('navigate-once step', () => {
  it('replaces the route by "/home" once, with the 150 ms ease-in fade', async () => {
    const step = makeSafeNavigateToHome(screen());
    step();
    step();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual([{ path: '/home', transition: { kind: 'fade', durationMs: 150, easing: 'ease-in' } }]);
  });

  it('goes through the navigator when the splash has gone, and says so', async () => {
    makeSafeNavigateToHome(screen(false))();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.lines()).toEqual([line(LogColor.yellow, '⚠️ Splash context unmounted, navigating via GlobalState key...')]);
    expect(routes).toHaveLength(1);
  });

  it('logs the critical line and navigates nowhere without any navigator', async () => {
    detachNavigator();
    makeSafeNavigateToHome(screen(false))();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.lines()).toEqual([line(LogColor.red, '❌ Critical: Global navigator context is null!')]);
    expect(routes).toEqual([]);
  });

  it('sets edge-to-edge bars in the theme colours before the route changes', async () => {
    const bars = new RecordingSystemUi();
    setSystemUi(bars);
    await navigateToHomepage(screen());
    expect(bars.calls).toEqual([
      { kind: 'edgeToEdge' },
      {
        kind: 'colors',
        colors: { statusBarColor: 'transparent', navigationBarColor: '#FCF5EF', navigationBarDividerColor: '#FCF5EF', iconBrightness: 'dark' },
      },
    ]);
  });

  it('logs a failing route change', async () => {
    detachNavigator();
    GlobalState.navigatorKey.attach({
      replace: () => {
        throw new Error('no route');
      },
      push: () => undefined,
      canGoBack: () => false,
      goBack: () => undefined,
      currentPath: '/',
    });
    await navigateToHomepage(screen());
    expect(logs.lines()).toEqual([line(LogColor.red, 'Fatal error during navigateToHomepage: Error: no route')]);
  });
});

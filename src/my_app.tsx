/*
 * Builds the app's root: it turns the locale, the theme mode and the system brightness into a
 * theme and a text direction, then wraps the router in the error, localization and overlay hosts.
 * Theme and direction also go to the document root and the system bars through effects, since
 * those lie outside the React tree. A small bridge inside the router hands navigation to code that
 * has no screen.
 */
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { IonApp, IonRouterOutlet, createAnimation, setupIonicReact, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { GlobalState } from './global_state';
import { ThemeManager, type ThemeMode } from './theme_manager';
import { appTheme, themeCssVariables, type AppTheme } from './app_theme';
import { platformBrightness, type Brightness } from './platform/brightness';
import { systemUi } from './platform/system_ui';
import { useObservable } from './utils/observable';
import { isRtlLocale } from './utils/localization_helper';
import { UiErrorBoundary } from './utils/ui/ui_error_boundary';
import { OverlayHost } from './utils/ui/overlay_host';
import { AppLocalizationsScope } from './l10n/app_localizations_scope';
import { appLocalizationsDelegate } from './l10n/generated/app_localizations';
import { Splash } from './splash/splash_screen';
import { Homepage } from './homepage/homepage';
import type { PageTransition } from './utils/navigator_key';
import { VOCABULARY_SCREENS, VocabularyRoutes, VocabularyTestIndex } from './vocabulary/vocabulary_routes';

// Runs at import time, before any Ionic component renders, and fixes the Material look on every
// platform.
setupIonicReact({ mode: 'md' });

/**
 * Re-renders the caller when the system switches between light and dark. The onChange call has to
 * return its unsubscribe function, which React uses for cleanup.
 */
function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(
    (onChange) => platformBrightness().onChange(onChange),
    () => platformBrightness().current(),
  );
}

/**
 * An explicit mode beats the system: light on a dark system gives false, while system on a dark
 * system gives true.
 */
export function isDark(mode: ThemeMode, brightness: Brightness): boolean {
  return mode === 'dark' || (mode === 'system' && brightness === 'dark');
}

function applyFrame(theme: AppTheme, locale: string, rtl: boolean): void {
  const root = document.documentElement;
  root.dir = rtl ? 'rtl' : 'ltr';
  // Language tags use a hyphen, so a locale such as fa_IR becomes fa-IR.
  root.lang = locale.replace('_', '-');
  root.classList.toggle('ion-palette-dark', theme.dark);
  root.style.colorScheme = theme.dark ? 'dark' : 'light';
  // Properties are only set, never removed, so both themes should supply the same names. A name
  // missing from one would keep the other's value.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
}

/** A page transition as the toolkit's animation: the entering page fades in. */
function transitionAnimation(transition: PageTransition | undefined): AnimationBuilder | undefined {
  // Without a transition, Ionic falls back to its own page animation.
  if (!transition) return undefined;
  return (_base, opts: { enteringEl: Element; leavingEl?: Element }) => {
    const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
    const root = createAnimation().duration(transition.durationMs).easing(transition.easing).addAnimation(entering);
    // Holds the leaving page at full opacity, so it stays visible beneath the page fading in.
    if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1'));
    return root;
  };
}

/** Gives services without a screen the router of the app. */
function NavigatorBridge() {
  const router = useIonRouter();
  // Whatever attach returns becomes the effect's cleanup. A changed router object attaches a new
  // set of functions.
  useEffect(
    () =>
      GlobalState.navigatorKey.attach({
        replace: (path, transition) => router.push(path, 'root', 'replace', undefined, transitionAnimation(transition)),
        push: (path, transition) => router.push(path, 'forward', 'push', undefined, transitionAnimation(transition)),
        canGoBack: () => router.canGoBack(),
        goBack: () => router.goBack(),
        // A getter, so the path is read at each access and not frozen when the bridge attaches.
        get currentPath() {
          return router.routeInfo.pathname;
        },
      }),
    [router],
  );
  // Draws nothing; it is a component only because the router hook works solely inside the router.
  return null;
}

/** The root of the UI: follows the locale and the theme mode. */
export function MyApp() {
  const locale = useObservable(GlobalState.localeNotifier);
  const mode = useObservable(ThemeManager.themeModeNotifier);
  const brightness = usePlatformBrightness();
  const theme = appTheme(isDark(mode, brightness));
  const rtl = isRtlLocale(locale);

  // A layout effect runs before the browser paints, so no frame appears with the old direction or
  // palette.
  useLayoutEffect(() => applyFrame(theme, locale, rtl), [theme, locale, rtl]);
  // A failure to colour the bars is ignored, as the app works without it.
  useEffect(() => {
    void systemUi()
      .setBarColors(theme.systemBars)
      .catch(() => undefined);
  }, [theme]);

  // The outer boundary also covers the hosts and the router. The boundaries inside the routes keep
  // a failing screen from taking the whole app down.
  return (
    <UiErrorBoundary>
      <IonApp>
        <AppLocalizationsScope locale={locale} delegate={appLocalizationsDelegate}>
        <OverlayHost theme={theme} locale={locale}>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigatorBridge />
          <IonRouterOutlet dir={rtl ? 'rtl' : 'ltr'}>
            <Route
              path="/"
              element={
                <UiErrorBoundary>
                  <Splash />
                </UiErrorBoundary>
              }
            />
            <Route
              path="/home"
              element={
                <UiErrorBoundary>
                  <Homepage />
                </UiErrorBoundary>
              }
            />
            {VOCABULARY_SCREENS.map(({ path, Screen }) => (
              <Route key={path} path={path} element={<UiErrorBoundary><Screen /></UiErrorBoundary>} />
            ))}
            <Route path={VocabularyRoutes.testIndex} element={<VocabularyTestIndex />} />
          </IonRouterOutlet>
        </IonReactRouter>
        </OverlayHost>
        </AppLocalizationsScope>
      </IonApp>
    </UiErrorBoundary>
  );
}

// The app's side of the Zorvel ad views: full-screen ad pages pushed on the app's router,
// the topmost-page test of banners, the lifecycle, links, media files and the screen.
import { useEffect, useRef, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { GlobalState } from '../global_state';
import { appLifecycle } from '../platform/app_lifecycle';
import { keepAwake } from '../platform/keep_awake';
import { mediaFiles } from '../platform/media_files';
import { screenOrientation } from '../platform/screen_orientation';
import { urlLauncher } from '../platform/url_launcher';
import { debugPrint } from '../utils/app_logger';
import { Observable, useObservable } from '../utils/observable';
import type { ZorvelPageHandle, ZorvelViewHost } from '../zorvel_mobile_ads';
import { dontShowAppOpen } from './ad_hooks';

/** The route of the full-screen ad page. */
export const ZORVEL_AD_PATH = '/zorvel_ad';

interface PresentedPage {
  readonly handle: PageHandle;
  readonly render: (page: ZorvelPageHandle) => ReactNode;
}

class PageHandle implements ZorvelPageHandle {
  isShown = true;
  backHandler: (() => void) | undefined;

  close(): void {
    if (!this.isShown) return;
    this.isShown = false;
    const nav = GlobalState.navigatorKey.currentContext;
    if (nav && nav.currentPath === ZORVEL_AD_PATH) nav.goBack();
    if (presented.value?.handle === this) presented.value = undefined;
  }

  setBackHandler(handler: (() => void) | undefined): void {
    this.backHandler = handler;
  }
}

const presented = new Observable<PresentedPage | undefined>(undefined);

/**
 * A system back press while a full-screen ad is on top goes to the ad, which decides
 * whether it may close. True when it took the press.
 */
export function zorvelPageBack(): boolean {
  const page = presented.value;
  const nav = GlobalState.navigatorKey.currentContext;
  if (!page?.handle.isShown || nav?.currentPath !== ZORVEL_AD_PATH) return false;
  page.handle.backHandler?.();
  return true;
}

/** The element of the full-screen ad route. */
export function ZorvelAdRoute() {
  const page = useObservable(presented);
  const shownHere = useRef<PageHandle | undefined>(undefined);
  if (page && !shownHere.current) shownHere.current = page.handle;
  const handle = shownHere.current;
  useEffect(
    () => () => {
      // Popped by any means: the page is gone.
      if (!handle) return;
      handle.isShown = false;
      if (presented.value?.handle === handle) presented.value = undefined;
    },
    [handle],
  );
  const entry = page && page.handle === handle ? page : undefined;
  return <IonPage className="zorvel-ad-route">{entry?.render(entry.handle)}</IonPage>;
}

export function appZorvelViewHost(): ZorvelViewHost {
  return {
    topmostPageProbe() {
      const path = GlobalState.navigatorKey.currentContext?.currentPath;
      return () => {
        const nav = GlobalState.navigatorKey.currentContext;
        return path !== undefined && nav !== undefined && nav.currentPath === path;
      };
    },
    pushPage(render) {
      const nav = GlobalState.navigatorKey.currentContext;
      if (!nav) return false;
      presented.value?.handle.close();
      const handle = new PageHandle();
      presented.value = { handle, render };
      nav.push(ZORVEL_AD_PATH);
      return true;
    },
    observeLifecycle: (listener) => appLifecycle().onChange(listener),
    dontShowAppOpen,
    openExternal: (url) => urlLauncher().openExternal(url),
    launchViewIntent: (url, packageName) => urlLauncher().launchViewIntent(url, packageName),
    readMedia: (path) => mediaFiles().read(path),
    lockPortrait: () => screenOrientation().lockPortrait(),
    unlockOrientation: () => screenOrientation().unlock(),
    keepScreenOn: () => keepAwake().keepAwake(),
    allowScreenSleep: () => keepAwake().allowSleep(),
    log: debugPrint,
  };
}

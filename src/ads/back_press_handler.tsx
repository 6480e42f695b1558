import { useEffect, useRef, type ReactNode } from 'react';
import { GlobalState } from '../global_state';
import { backButton } from '../platform/back_button';
import { showPressBackAgainToast } from './exit_toast';
import { overlayService } from '../utils/ui/overlay_service';
import { zorvelPageBack } from './zorvel_ad_route';

export const PRESS_AGAIN_WINDOW_MS = 2000;

// Pages over the home screen that decide themselves what back does (the newest first).
const screenBackClaims: (() => void)[] = [];

/** A page takes the back presses while it is shown; returns the release. */
export function claimBackPress(handler: () => void): () => void {
  screenBackClaims.push(handler);
  return () => {
    const index = screenBackClaims.lastIndexOf(handler);
    if (index >= 0) screenBackClaims.splice(index, 1);
  };
}

/**
 * Takes the system back action at the home screen: back inside the app where it can go
 * back; at the root a first press warns and a second within 2 s leaves. (With ads on and
 * online an exit dialog with an ad takes the place of the warning; no ad network runs in
 * this build, so the warning serves both cases.)
 */
export function handleBackPress(lastPressAt: { current: number | undefined }, now: number = Date.now()): 'dialog' | 'ad' | 'screen' | 'drawer' | 'back' | 'toast' | 'exit' {
  // A dialog or sheet on top takes the press first, then a full-screen ad (which decides for
  // itself whether it may close yet), then a pushed screen that claimed the press, then the
  // open drawer (on Android the toolkit has given the press to the dialogs and the drawer
  // already, so for them this matters in the browser).
  if (overlayService.current?.handleBack()) return 'dialog';
  if (zorvelPageBack()) return 'ad';
  const claim = screenBackClaims[screenBackClaims.length - 1];
  if (claim) {
    claim();
    return 'screen';
  }
  const drawer = typeof document === 'undefined' ? null : document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
  if (drawer) {
    void drawer.close();
    return 'drawer';
  }
  const nav = GlobalState.navigatorKey.currentContext;
  if (nav?.canGoBack()) {
    nav.goBack();
    return 'back';
  }
  if (lastPressAt.current === undefined || now - lastPressAt.current > PRESS_AGAIN_WINDOW_MS) {
    lastPressAt.current = now;
    showPressBackAgainToast();
    return 'toast';
  }
  backButton().exitApp();
  return 'exit';
}

export function BackPressHandler(props: { readonly children: ReactNode }) {
  const lastPressAt = useRef<number | undefined>(undefined);
  useEffect(() => backButton().onBack(() => void handleBackPress(lastPressAt)), []);
  return <>{props.children}</>;
}

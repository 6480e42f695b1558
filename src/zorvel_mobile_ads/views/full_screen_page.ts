// What the image, video and poster pages share: the close countdown and the call-to-action.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Constants } from '../core/constants';
import type { ZorvelFullScreenContentCallback } from '../request/request';
import { ZorvelMobileAds } from '../zorvel_mobile_ads';
import { openAdLink } from './link_opener';
import type { ZorvelPageHandle } from './view_host';

export const COUNTDOWN_TICK_MS = 1000;

export interface FullScreenPageProps {
  readonly callback: ZorvelFullScreenContentCallback;
  readonly page: ZorvelPageHandle;
  /** Closes the page and reports the dismissal, once for the whole ad. */
  readonly dismiss: () => void;
  /** Whether the display time's end was reported, shared by the pages of one ad. */
  readonly completion: { done: boolean };
}

export interface CloseCountdown {
  /** Seconds left before the page may be closed. */
  readonly remaining: number;
  readonly displayTime: number;
  /** Starts (or resumes) the one-second countdown; at 0 it reports the end at once. */
  start(): void;
  stop(): void;
  /** Makes the page closable now (a video that cannot play). */
  finishNow(): void;
  /** The seconds left, read outside a render. */
  current(): number;
}

/** The countdown of a page, from the server's display time kept within 0..30 s. */
export function useCloseCountdown(serverDisplayTime: number, props: Pick<FullScreenPageProps, 'callback' | 'completion'>): CloseCountdown {
  const displayTime = Constants.clampDisplayTime(serverDisplayTime);
  const [remaining, setRemaining] = useState(displayTime);
  const state = useRef({ remaining: displayTime, timer: undefined as ReturnType<typeof setInterval> | undefined });
  const { callback, completion } = props;

  const complete = useCallback(() => {
    if (completion.done) return;
    completion.done = true;
    callback.onAdDisplayTimeCompleted();
  }, [callback, completion]);
  const stop = useCallback(() => {
    if (state.current.timer !== undefined) clearInterval(state.current.timer);
    state.current.timer = undefined;
  }, []);
  const start = useCallback(() => {
    stop();
    const s = state.current;
    if (s.remaining === 0) {
      complete();
      return;
    }
    s.timer = setInterval(() => {
      s.remaining = Math.max(0, s.remaining - 1);
      setRemaining(s.remaining);
      if (s.remaining === 0) {
        stop();
        complete();
      }
    }, COUNTDOWN_TICK_MS);
  }, [complete, stop]);
  const finishNow = useCallback(() => {
    stop();
    state.current.remaining = 0;
    setRemaining(0);
    complete();
  }, [complete, stop]);
  useEffect(() => stop, [stop]);
  return { remaining, displayTime, start, stop, finishNow, current: () => state.current.remaining };
}

/**
 * The call-to-action of a full-screen ad: reports the click, opens the link (a store page in
 * its store app) and closes the page.
 */
export async function interstitialCallAction(adId: string, link: string, dismiss: () => void): Promise<void> {
  void ZorvelMobileAds.instance.repository.clickInterstitial(adId);
  const host = ZorvelMobileAds.viewHost;
  if (host) await openAdLink(host, link);
  dismiss();
}

/**
 * The call-to-action handler of a page. The page is leaving once one started, so a second
 * tap meanwhile (a double tap) neither reports a second click nor opens the link again.
 */
export function useCallToAction(adId: string, link: string, props: Pick<FullScreenPageProps, 'callback' | 'dismiss'>): () => void {
  const started = useRef(false);
  return () => {
    if (started.current) return;
    started.current = true;
    props.callback.onAdClicked();
    void interstitialCallAction(adId, link, props.dismiss);
  };
}

/** Runs once after the page's first painted frame. */
export function useAfterFirstFrame(run: () => void): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}

/** Holds the screen upright (and, when asked, awake) while the page is shown. */
export function useScreenHold(awake: boolean): void {
  useEffect(() => {
    const host = ZorvelMobileAds.viewHost;
    if (!host) return;
    const quiet = (e: unknown) => host.log(`zorvel_mobile_ads: ${String(e)}`);
    void host.lockPortrait().catch(quiet);
    if (awake) void host.keepScreenOn().catch(quiet);
    return () => {
      void host.unlockOrientation().catch(quiet);
      if (awake) void host.allowScreenSleep().catch(quiet);
    };
  }, [awake]);
}

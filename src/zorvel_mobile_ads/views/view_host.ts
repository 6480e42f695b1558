// What the ad views need from the host app: its navigation, its lifecycle, links, the media
// files and the screen. The app hands one host to ZorvelMobileAds.setViewHost at start.
import type { ReactNode } from 'react';

export type ZorvelLifecycleState = 'paused' | 'resumed';

/** A full-screen page the host has pushed. */
export interface ZorvelPageHandle {
  /** True from the push until the page has gone. */
  readonly isShown: boolean;
  /** Pops the page; nothing when it has gone already. */
  close(): void;
  /** While set, every system back press on the page comes here instead of popping it. */
  setBackHandler(handler: (() => void) | undefined): void;
}

export interface ZorvelViewHost {
  /**
   * Called by a banner view after its first frame: answers, each time it is called, whether
   * the page that held the view then is still the topmost page (no page counts as not).
   */
  topmostPageProbe(): () => boolean;
  /** Pushes a full-screen page on the app's navigation; false when there is no navigation. */
  pushPage(render: (page: ZorvelPageHandle) => ReactNode): boolean;
  observeLifecycle(listener: (state: ZorvelLifecycleState) => void): () => void;
  /** The coming return to the app is internal: no app-open ad may follow it. */
  dontShowAppOpen(): void;
  /** Hands a link to the system; false when nothing can take it. */
  openExternal(url: string): Promise<boolean>;
  /** A view intent aimed at one app's package; throws when it cannot start. */
  launchViewIntent(url: string, packageName: string): Promise<void>;
  /** The bytes of a downloaded media file, by the local path the repository gave. */
  readMedia(path: string): Promise<Uint8Array | undefined>;
  lockPortrait(): Promise<void>;
  unlockOrientation(): Promise<void>;
  keepScreenOn(): Promise<void>;
  allowScreenSleep(): Promise<void>;
  /** The debug log. */
  log(line: string): void;
}

// Which way the screen may turn. Full-screen ads hold the phone upright while they show.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './native';

export interface ScreenOrientationLock {
  /** Portrait only, either way up. */
  lockPortrait(): Promise<void>;
  /** Every orientation again. */
  unlock(): Promise<void>;
}

function capacitorOrientation(): ScreenOrientationLock {
  const plugin = ScreenOrientation;
  return {
    lockPortrait: () => plugin.lock({ orientation: 'portrait' }),
    unlock: () => plugin.unlock(),
  };
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

// A browser locks only in full screen (and a desktop never): a refusal changes nothing.
function browserOrientation(): ScreenOrientationLock {
  const api = (): LockableOrientation | undefined =>
    typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation | undefined);
  return {
    async lockPortrait() {
      await api()?.lock?.('portrait').catch(() => undefined);
    },
    async unlock() {
      try {
        api()?.unlock?.();
      } catch {
        // nothing was locked
      }
    },
  };
}

/** Records the lock state. For tests. */
export class RecordingOrientation implements ScreenOrientationLock {
  readonly calls: ('portrait' | 'unlock')[] = [];
  get locked(): boolean {
    return this.calls.at(-1) === 'portrait';
  }
  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }
  async unlock(): Promise<void> {
    this.calls.push('unlock');
  }
}

let current: ScreenOrientationLock | undefined;
export const screenOrientation = (): ScreenOrientationLock => (current ??= isNative() ? capacitorOrientation() : browserOrientation());
export const setScreenOrientation = (impl: ScreenOrientationLock | undefined): void => {
  current = impl;
};

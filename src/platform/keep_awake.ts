// Keeping the screen on while a video ad plays.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNative } from './native';

export interface ScreenKeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

function capacitorKeepAwake(): ScreenKeepAwake {
  const plugin = KeepAwake;
  return {
    keepAwake: () => plugin.keepAwake(),
    allowSleep: () => plugin.allowSleep(),
  };
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

// The Wake Lock API; where it is missing or refuses (a hidden page), the screen may sleep.
function browserKeepAwake(): ScreenKeepAwake {
  let sentinel: Promise<WakeLockSentinelLike | undefined> | undefined;
  const wakeLock = (): WakeLockLike | undefined =>
    typeof navigator === 'undefined' ? undefined : (navigator as unknown as { wakeLock?: WakeLockLike }).wakeLock;
  return {
    async keepAwake() {
      if (sentinel) return;
      const api = wakeLock();
      sentinel = api ? api.request('screen').catch(() => undefined) : Promise.resolve(undefined);
      await sentinel;
    },
    async allowSleep() {
      const held = sentinel;
      sentinel = undefined;
      await (await held)?.release().catch(() => undefined);
    },
  };
}

/** Counts the calls; awake when the last call asked for it. For tests. */
export class RecordingKeepAwake implements ScreenKeepAwake {
  readonly calls: ('awake' | 'sleep')[] = [];
  get awake(): boolean {
    return this.calls.at(-1) === 'awake';
  }
  async keepAwake(): Promise<void> {
    this.calls.push('awake');
  }
  async allowSleep(): Promise<void> {
    this.calls.push('sleep');
  }
}

let current: ScreenKeepAwake | undefined;
export const keepAwake = (): ScreenKeepAwake => (current ??= isNative() ? capacitorKeepAwake() : browserKeepAwake());
export const setKeepAwake = (impl: ScreenKeepAwake | undefined): void => {
  current = impl;
};

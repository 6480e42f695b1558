// The app going to the background and coming back.
import { App } from '@capacitor/app';
import { isNative } from './native';

export type AppLifecycleState = 'paused' | 'resumed';

export interface AppLifecycle {
  /** Calls the listener on every pause and resume; returns the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

function capacitorLifecycle(): AppLifecycle {
  const app = App;
  return {
    onChange(listener) {
      let closed = false;
      const handles = [app.addListener('pause', () => listener('paused')), app.addListener('resume', () => listener('resumed'))];
      return () => {
        if (closed) return;
        closed = true;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

// A browser tab that is hidden counts as paused.
function browserLifecycle(): AppLifecycle {
  return {
    onChange(listener) {
      const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

/** Lifecycle events sent by the test. For tests. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

let current: AppLifecycle | undefined;
export const appLifecycle = (): AppLifecycle =>
  (current ??= isNative() ? capacitorLifecycle() : typeof document === 'undefined' ? new ManualLifecycle() : browserLifecycle());
export const setAppLifecycle = (impl: AppLifecycle | undefined): void => {
  current = impl;
};

// The app's lifecycle as the ad observers see it: resumed, inactive, hidden, paused, detached.
import { App } from '@capacitor/app';
import { isNative } from './native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  onChange(listener: AppLifecycleListener): () => void;
}

/** One source, many listeners: each observer adds itself and is told every change in order. */
class LifecycleFanOut implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  constructor(private readonly start: (emit: (state: AppLifecycleState) => void) => void) {}
  private started = false;

  onChange(listener: AppLifecycleListener): () => void {
    if (!this.started) {
      this.started = true;
      this.start((state) => {
        for (const l of [...this.listeners]) l(state);
      });
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// Android: the activity's pause (also under a system dialog or a permission request) makes
// the app inactive; only its stop ("appStateChange" inactive) sends it to the background.
// The resume is the return.
export function capacitorLifecycle(): AppLifecycle {
  const app = App;
  return new LifecycleFanOut((emit) => {
    void app.addListener('pause', () => emit('inactive'));
    void app.addListener('appStateChange', ({ isActive }) => {
      if (isActive) return; // the resume event below tells the return
      emit('hidden');
      emit('paused');
    });
    void app.addListener('resume', () => {
      emit('inactive');
      emit('resumed');
    });
  });
}

// Browser: a hidden page is in the background, a visible one is back.
export function browserLifecycle(): AppLifecycle {
  return new LifecycleFanOut((emit) => {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        emit('inactive');
        emit('hidden');
      } else {
        emit('inactive');
        emit('resumed');
      }
    });
  });
}

/** A lifecycle that a test drives by hand. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  onChange(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(...states: AppLifecycleState[]): void {
    for (const state of states) for (const l of [...this.listeners]) l(state);
  }
  /** The usual trip to the background and back. */
  backgroundAndReturn(): void {
    this.emit('inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed');
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: AppLifecycle | undefined;
export const appLifecycle = (): AppLifecycle =>
  (current ??= isNative() ? capacitorLifecycle() : typeof document !== 'undefined' ? browserLifecycle() : new ManualAppLifecycle());
export const setAppLifecycle = (impl: AppLifecycle): void => {
  current = impl;
};

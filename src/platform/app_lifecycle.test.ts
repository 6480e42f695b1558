import { describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, (data?: unknown) => void>();
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (data?: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => undefined });
    },
  },
}));

const { capacitorLifecycle } = await import('./app_lifecycle');

describe('Android lifecycle', () => {
  // The activity's events in the order Android sends them.
  const toBackground = () => {
    listeners.get('pause')!();
    listeners.get('appStateChange')!({ isActive: false });
  };
  const back = () => {
    listeners.get('appStateChange')!({ isActive: true });
    listeners.get('resume')!();
  };

  it('a trip to the background and back gives the states the ad observers expect, to every listener', () => {
    const lifecycle = capacitorLifecycle();
    const a: string[] = [];
    const b: string[] = [];
    const stopA = lifecycle.onChange((s) => a.push(s));
    lifecycle.onChange((s) => b.push(s));
    toBackground();
    back();
    expect(a).toEqual(['inactive', 'hidden', 'paused', 'inactive', 'resumed']);
    expect(b).toEqual(a);
    stopA();
    toBackground();
    expect(a).toHaveLength(5);
    expect(b).toHaveLength(8);
  });

  it('a dialog over the app (pause without stop) only makes it inactive', () => {
    const lifecycle = capacitorLifecycle();
    const seen: string[] = [];
    lifecycle.onChange((s) => seen.push(s));
    listeners.get('pause')!();
    listeners.get('resume')!();
    expect(seen).toEqual(['inactive', 'inactive', 'resumed']);
  });
});

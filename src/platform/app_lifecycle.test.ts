import { describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, () => void>();
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => undefined });
    },
  },
}));

const { capacitorLifecycle } = await import('./app_lifecycle');

describe('Android lifecycle', () => {
  it('turns the activity pause and resume into the states the ad observers expect, for every listener', () => {
    const lifecycle = capacitorLifecycle();
    const a: string[] = [];
    const b: string[] = [];
    const stopA = lifecycle.onChange((s) => a.push(s));
    lifecycle.onChange((s) => b.push(s));
    listeners.get('pause')!();
    listeners.get('resume')!();
    expect(a).toEqual(['inactive', 'hidden', 'paused', 'inactive', 'resumed']);
    expect(b).toEqual(a);
    stopA();
    listeners.get('pause')!();
    expect(a).toHaveLength(5);
    expect(b).toHaveLength(8);
  });
});

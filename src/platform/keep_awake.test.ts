import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepAwake, setKeepAwake } from './keep_awake';

afterEach(() => {
  vi.unstubAllGlobals();
  setKeepAwake(undefined);
});

function wakeLock(options: { refuse?: boolean } = {}) {
  const calls: string[] = [];
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: async (type: string) => {
        calls.push(`request ${type}`);
        if (options.refuse) throw new DOMException('hidden page', 'NotAllowedError');
        return { release: async () => void calls.push('release') };
      },
    },
  });
  return calls;
}

describe('keep awake in a browser', () => {
  it('holds one screen lock however often it is asked, and lets it go once', async () => {
    const calls = wakeLock();
    setKeepAwake(undefined);
    await keepAwake().keepAwake();
    await keepAwake().keepAwake();
    await keepAwake().allowSleep();
    await keepAwake().allowSleep();
    expect(calls).toEqual(['request screen', 'release']);
  });

  it('shrugs off a refused lock and a browser without the API', async () => {
    const calls = wakeLock({ refuse: true });
    await expect(keepAwake().keepAwake()).resolves.toBeUndefined();
    await expect(keepAwake().allowSleep()).resolves.toBeUndefined();
    expect(calls).toEqual(['request screen']);
    vi.stubGlobal('navigator', {});
    await expect(keepAwake().keepAwake()).resolves.toBeUndefined();
    await expect(keepAwake().allowSleep()).resolves.toBeUndefined();
  });
});

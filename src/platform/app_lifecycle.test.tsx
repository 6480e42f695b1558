import { afterEach, describe, expect, it } from 'vitest';
import { browserLifecycle } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('browser lifecycle', () => {
  it('a hidden page is in the background; a visible one has returned', () => {
    const seen: string[] = [];
    const stop = browserLifecycle().onChange((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'inactive', 'resumed']);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { OverlayStore, type ScreenContext } from './overlay_service';

const frame: ScreenContext = { mounted: true, locale: 'fa', localizations: undefined, theme: undefined, overlay: undefined };

describe('the back press over dialogs', () => {
  it('closes a dismissible dialog, keeps one that may not be dismissed, and is nobody\'s without dialogs', async () => {
    const store = new OverlayStore(frame);
    expect(store.handleBack()).toBe(false);
    const refused = vi.fn();
    const forced = store.showDialog(() => null, { barrierDismissible: false, onBackRefused: refused });
    const plain = store.showDialog(() => null);
    expect(store.handleBack()).toBe(true);
    expect(plain.isOpen).toBe(false);
    expect(store.handleBack()).toBe(true);
    expect(forced.isOpen).toBe(true);
    expect(refused).toHaveBeenCalledTimes(1);
  });
});

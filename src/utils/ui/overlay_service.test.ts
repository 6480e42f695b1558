import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('a dialog with an exit animation', () => {
  afterEach(() => vi.useRealTimers());

  it('once closed is no longer open nor on top, but stays on screen, closing, until its exit has played', async () => {
    const store = new OverlayStore(frame);
    const below = store.showDialog(() => null);
    const exiting = store.showDialog<string>(() => null, { exitDurationMs: 300 });
    exiting.close('done');
    // callers that await the closing do not wait for the animation
    await expect(exiting.closed).resolves.toBe('done');
    expect(exiting.isOpen).toBe(false);
    expect(store.openDialogCount).toBe(1);
    expect(store.snapshot().map((i) => i.closing ?? false)).toEqual([false, true]);
    // a back press goes to the dialog below, not to the closing one
    expect(store.handleBack()).toBe(true);
    expect(below.isOpen).toBe(false);
    expect(store.handleBack()).toBe(false);
    const [item] = store.snapshot();
    store.removeClosing(item!.id);
    expect(store.snapshot()).toEqual([]);
  });

  it('goes when its animation never reports the end, a little after its exit time', () => {
    vi.useFakeTimers();
    const store = new OverlayStore(frame);
    store.showDialog(() => null, { exitDurationMs: 300 }).close();
    vi.advanceTimersByTime(300);
    expect(store.snapshot()).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(store.snapshot()).toEqual([]);
  });

  it('a dialog without one goes at once, and removeClosing leaves open dialogs alone', () => {
    const store = new OverlayStore(frame);
    const open = store.showDialog(() => null, { exitDurationMs: 300 });
    store.removeClosing(store.snapshot()[0]!.id);
    expect(open.isOpen).toBe(true);
    expect(store.snapshot()).toHaveLength(1);
    store.showDialog(() => null).close();
    expect(store.snapshot()).toHaveLength(1);
  });
});

import type { ReactElement } from 'react';
import { lookupAppLocalizations } from '../src/l10n/generated/app_localizations';
import { OverlayStore, overlayService, type OverlayItem, type ScreenContext } from '../src/utils/ui/overlay_service';

export interface SeenToast {
  readonly message: string;
  readonly animation: string;
  readonly duration: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly positionRatio: { readonly x: number; readonly y: number };
  readonly leading: unknown;
}

/**
 * A bare app overlay (no React host) with the given UI texts: records the toasts put into it
 * and gives the dialogs it holds. `screen` is a screen context over it that a test can unmount.
 */
export function recordOverlay(locale = 'fa') {
  const frame: ScreenContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale), theme: undefined, overlay: undefined };
  const store = new OverlayStore(frame);
  Object.assign(frame, { overlay: store });
  const detach = overlayService.attach(store);
  const toasts: SeenToast[] = [];
  const seen = new Set<number>();
  const unsubscribe = store.subscribe(() => {
    for (const item of store.snapshot()) {
      if (item.kind !== 'entry' || seen.has(item.id)) continue;
      seen.add(item.id);
      toasts.push((item.render() as ReactElement<SeenToast>).props);
    }
  });
  const screen = { mounted: true, locale, localizations: frame.localizations, theme: undefined, overlay: store as OverlayStore };
  return {
    store,
    frame,
    /** A screen over the overlay; set `mounted` to false to let it go. */
    screen,
    toasts,
    dialogs: (): OverlayItem[] => store.snapshot().filter((i) => i.kind === 'dialog'),
    /** The element a dialog's builder returns (its props are the dialog's inputs). */
    dialogElement: <P,>(item: OverlayItem) => item.render() as ReactElement<P>,
    stop: () => {
      unsubscribe();
      detach();
    },
  };
}

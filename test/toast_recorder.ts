import type { ReactElement } from 'react';
import { lookupAppLocalizations } from '../src/l10n/generated/app_localizations';
import { OverlayStore, overlayService, type ScreenContext } from '../src/utils/ui/overlay_service';

export interface RecordedToast {
  readonly message: string;
  readonly animation: string;
  readonly duration: number;
  readonly leading: unknown;
}

/** Mounts a bare overlay with the given UI texts and records every toast put into it. */
export function recordToasts(locale = 'fa'): { readonly toasts: RecordedToast[]; messages(): string[]; stop(): void } {
  const context: ScreenContext = {
    mounted: true,
    locale,
    localizations: lookupAppLocalizations(locale),
    theme: undefined,
    overlay: undefined,
  };
  const store = new OverlayStore(context);
  const detach = overlayService.attach(store);
  const seen = new Set<number>();
  const toasts: RecordedToast[] = [];
  const unsubscribe = store.subscribe(() => {
    for (const item of store.snapshot()) {
      if (item.kind !== 'entry' || seen.has(item.id)) continue;
      seen.add(item.id);
      const { props } = item.render() as ReactElement<RecordedToast>;
      toasts.push({ message: props.message, animation: props.animation, duration: props.duration, leading: props.leading });
    }
  });
  return {
    toasts,
    messages: () => toasts.map((t) => t.message),
    stop: () => {
      unsubscribe();
      detach();
    },
  };
}

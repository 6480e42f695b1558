import './overlay_host.css';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { AppTheme } from '../../app_theme';
import { useInstalledAppLocalizations, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { FrameContext, OverlayStore, overlayService, type AppOverlay, type OverlayItem, type ScreenContext } from './overlay_service';

// Above the toolkit's own overlays (which count up from 20000); toasts sit above dialogs.
const BACK_BUTTON_PRIORITY = 100;

class HostContext implements ScreenContext {
  mounted = false;
  locale: string | undefined;
  localizations: AppLocalizations | undefined;
  theme: AppTheme | undefined;
  overlay: AppOverlay | undefined;
}

interface BackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: (processNext: () => void) => void): void };
}

/**
 * The app frame's overlay: screens below it get its context, and services reach it through
 * `overlayService` for toasts and dialogs.
 */
export function OverlayHost(props: { readonly theme: AppTheme; readonly locale: string; readonly children?: ReactNode }) {
  const localizations = useInstalledAppLocalizations();
  const [context] = useState(() => new HostContext());
  const [store] = useState(() => new OverlayStore(context));
  context.theme = props.theme;
  context.locale = props.locale;
  context.localizations = localizations;
  context.overlay = store;

  const items = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <FrameContext.Provider value={context}>
      <OverlayAttach context={context} store={store} />
      {props.children}
      {items.map((item) =>
        item.kind === 'entry' ? <OverlayItemView key={item.id} render={item.render} /> : <DialogView key={item.id} item={item} store={store} />,
      )}
    </FrameContext.Provider>
  );
}

// Attaches the overlay from a first child, so that it is up before the effects of the screens
// below run (a screen may show a toast as soon as it is mounted).
function OverlayAttach({ context, store }: { readonly context: HostContext; readonly store: OverlayStore }) {
  useLayoutEffect(() => {
    context.mounted = true;
    const detach = overlayService.attach(store);
    // The system back button closes the dialog on top (when it may be dismissed) before
    // anything else of the app sees it.
    // A dialog that may not be dismissed still takes the press, so nothing below it acts.
    const onBack = (event: Event) => {
      if (store.topDialog) (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => void store.handleBack());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      detach();
      context.mounted = false;
      store.dispose();
    };
  }, [context, store]);
  return null;
}

function OverlayItemView({ render }: { readonly render: () => ReactNode }) {
  return <>{render()}</>;
}

function DialogView({ item, store }: { readonly item: OverlayItem; readonly store: OverlayStore }) {
  const cardRef = useRef<HTMLDivElement>(null);
  const focusBefore = useRef<HTMLElement | null>(null);
  const closing = item.closing === true;
  // Focus moves into the dialog, and back where it was when the dialog closes (a closing
  // dialog gives it back at once, not when its exit has played).
  useLayoutEffect(() => {
    focusBefore.current = document.activeElement as HTMLElement | null;
    cardRef.current?.focus({ preventScroll: true });
    return () => focusBefore.current?.focus?.({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    if (!closing) return;
    focusBefore.current?.focus?.({ preventScroll: true });
    focusBefore.current = null;
  }, [closing]);
  const dismissible = item.options.barrierDismissible ?? true;
  const { barrierLabel, exitDurationMs } = item.options;
  return (
    <div
      className={`app-dialog-layer ${closing ? 'is-closing' : ''}`}
      data-testid="app-dialog-layer"
      inert={closing}
      style={exitDurationMs ? ({ '--app-dialog-exit': `${exitDurationMs}ms` } as CSSProperties) : undefined}
    >
      <div
        className="app-dialog-barrier"
        data-testid="app-dialog-barrier"
        role={barrierLabel && dismissible ? 'button' : undefined}
        aria-label={dismissible ? barrierLabel : undefined}
        onClick={() => dismissible && !closing && store.closeDialog(item.id)}
      />
      <div
        ref={cardRef}
        className={['app-dialog-card', item.options.className].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-label={item.options.label}
        tabIndex={-1}
        // The card's own exit animation (not one of its content's) ends the closing.
        onAnimationEnd={(e) => closing && e.target === e.currentTarget && store.removeClosing(item.id)}
      >
        <OverlayItemView render={item.render} />
      </div>
    </div>
  );
}

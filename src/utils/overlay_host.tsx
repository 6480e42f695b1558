import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import type { AppTheme } from '../app_theme';
import { useInstalledAppLocalizations, type AppLocalizations } from '../l10n/generated/app_localizations';
import { FrameContext, OverlayStore, overlayService, type AppOverlay, type ScreenContext } from './overlay_service';

class HostContext implements ScreenContext {
  mounted = false;
  locale: string | undefined;
  localizations: AppLocalizations | undefined;
  theme: AppTheme | undefined;
  overlay: AppOverlay | undefined;
}

/**
 * The app frame's overlay: screens below it get its context, and services reach it through
 * `overlayService` for toasts and dialogs. Must sit inside IonApp (dialogs are Ionic modals).
 */
export function OverlayHost(props: { readonly theme: AppTheme; readonly locale: string; readonly children?: ReactNode }) {
  const localizations = useInstalledAppLocalizations();
  const [context] = useState(() => new HostContext());
  const [store] = useState(() => new OverlayStore(context));
  context.theme = props.theme;
  context.locale = props.locale;
  context.localizations = localizations;
  context.overlay = store;

  useEffect(() => {
    context.mounted = true;
    const detach = overlayService.attach(store);
    return () => {
      detach();
      context.mounted = false;
      store.dispose();
    };
  }, [context, store]);

  const items = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <FrameContext.Provider value={context}>
      {props.children}
      {items.map((item) =>
        item.kind === 'entry' ? (
          <OverlayItemView key={item.id} render={item.render} />
        ) : (
          <IonModal
            key={item.id}
            isOpen={!item.closing}
            backdropDismiss={item.options.barrierDismissible ?? true}
            className={['app-dialog-modal', item.options.className].filter(Boolean).join(' ')}
            aria-label={item.options.label}
            onDidDismiss={() => store.finished(item.id)}
          >
            <OverlayItemView render={item.render} />
          </IonModal>
        ),
      )}
    </FrameContext.Provider>
  );
}

function OverlayItemView({ render }: { readonly render: () => ReactNode }) {
  return <>{render()}</>;
}

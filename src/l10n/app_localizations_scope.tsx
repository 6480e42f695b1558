import { useRef, type ReactNode } from 'react';
import {
  AppLocalizationsContext,
  appLocalizationsDelegate,
  type AppLocalizations,
  type AppLocalizationsDelegate,
} from './generated/app_localizations';

/**
 * Installs the UI texts of a locale for everything below it. The table is loaded once per
 * locale: a new delegate instance reloads only when it asks to. An unsupported locale installs
 * nothing, and readers fall back on their own.
 */
export function AppLocalizationsScope(props: {
  readonly locale: string;
  readonly delegate?: AppLocalizationsDelegate;
  readonly children?: ReactNode;
}) {
  const delegate = props.delegate ?? appLocalizationsDelegate;
  const loaded = useRef<{ locale: string; delegate: AppLocalizationsDelegate; table: AppLocalizations | undefined }>(undefined);
  const previous = loaded.current;
  if (!previous || previous.locale !== props.locale || (previous.delegate !== delegate && delegate.shouldReload(previous.delegate))) {
    loaded.current = {
      locale: props.locale,
      delegate,
      table: delegate.isSupported(props.locale) ? delegate.loadNow(props.locale) : undefined,
    };
  }
  return <AppLocalizationsContext.Provider value={loaded.current!.table}>{props.children}</AppLocalizationsContext.Provider>;
}

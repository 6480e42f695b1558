import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppLocalizationsContext,
  appLocalizationsDelegate,
  type AppLocalizations,
  type AppLocalizationsDelegate,
} from './generated/app_localizations';
import { LogColor, errorParts, logEx } from '../utils/app_logger';

interface Installed {
  readonly locale: string;
  readonly delegate: AppLocalizationsDelegate;
  readonly table: AppLocalizations | undefined;
  /** The locale has a table that is still being loaded. */
  readonly waiting: boolean;
}

/**
 * Installs the UI texts of a locale for everything below it. The table is loaded once per
 * locale: a new delegate instance reloads only when it asks to. An unsupported locale installs
 * nothing, and readers fall back on their own; so does a locale whose table is still loading,
 * until it arrives.
 */
export function AppLocalizationsScope(props: {
  readonly locale: string;
  readonly delegate?: AppLocalizationsDelegate;
  readonly children?: ReactNode;
}) {
  const delegate = props.delegate ?? appLocalizationsDelegate;
  const [, setArrivals] = useState(0);
  const loaded = useRef<Installed>(undefined);
  const previous = loaded.current;
  if (
    !previous ||
    previous.locale !== props.locale ||
    (previous.delegate !== delegate && delegate.shouldReload(previous.delegate)) ||
    (previous.waiting && previous.delegate.loadNow(previous.locale) !== undefined)
  ) {
    const supported = delegate.isSupported(props.locale);
    const table = supported ? delegate.loadNow(props.locale) : undefined;
    loaded.current = { locale: props.locale, delegate, table, waiting: supported && table === undefined };
  }
  const installed = loaded.current!;

  useEffect(() => {
    if (!installed.waiting) return;
    let current = true;
    installed.delegate.load(installed.locale).then(
      () => current && setArrivals((n) => n + 1),
      (e: unknown) => logEx(`The UI texts of "${installed.locale}" failed to load: ${String(e)}`, { color: LogColor.red, ...errorParts(e) }),
    );
    return () => {
      current = false;
    };
  }, [installed]);

  return <AppLocalizationsContext.Provider value={installed.table}>{props.children}</AppLocalizationsContext.Provider>;
}

// The app frame for screen tests: theme, texts, direction and the overlay host, without the
// router or the start-up.
import { useLayoutEffect, type ReactNode } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../src/theme.css';
import { appTheme, themeCssVariables } from '../src/app_theme';
import { AppLocalizationsScope } from '../src/l10n/app_localizations_scope';
import { OverlayHost } from '../src/utils/ui/overlay_host';

setupIonicReact({ mode: 'md' });

export function TestFrame({ dark = false, locale = 'fa', children }: { dark?: boolean; locale?: string; children?: ReactNode }) {
  const theme = appTheme(dark);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = 'rtl';
    root.classList.toggle('ion-palette-dark', dark);
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  }, [theme, dark]);
  return (
    <IonApp>
      <AppLocalizationsScope locale={locale}>
        <OverlayHost theme={theme} locale={locale}>
          {children}
        </OverlayHost>
      </AppLocalizationsScope>
    </IonApp>
  );
}

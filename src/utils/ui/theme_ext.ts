// Two read-only facts about a screen context: its UI texts and whether its theme is dark.
import { fallbackAppLocalizations, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { deviceLocale } from '../../platform/device_locale';
import { ThemeManager } from '../../theme_manager';
import { resolveContext, type AnyContext } from './overlay_service';

export const ThemeExt = {
  /**
   * The texts installed over the context; without any, Persian when the context's locale (or,
   * with no locale, the device's) is Persian and English otherwise.
   */
  l10n(context?: AnyContext): AppLocalizations {
    const screen = resolveContext(context);
    if (screen?.localizations) return screen.localizations;
    return fallbackAppLocalizations(screen?.locale ?? deviceLocale().current());
  },

  /** The context's theme is dark; without a theme, the app's current mode decides. */
  isDark(context?: AnyContext): boolean {
    const theme = resolveContext(context)?.theme;
    return theme ? theme.dark : ThemeManager.isDarkGlobal;
  },
};

import { GlobalState } from '../global_state';
import { openPreferences } from '../platform/preferences';
import { LogColor, logEx } from '../utils/app_logger';

export const APP_LANGUAGE_KEY = 'appLanguage';

/** Fixes the UI language to Persian at every start. */
export async function languageChecker(): Promise<void> {
  const prefs = await openPreferences();
  const stored = prefs.getString(APP_LANGUAGE_KEY);
  if (stored === undefined) {
    GlobalState.appLanguage = 'fa';
    await prefs.setString(APP_LANGUAGE_KEY, 'fa');
    logEx(`The Language App is: ${GlobalState.appLanguage}`, { color: LogColor.yellow });
  } else if (stored !== 'fa') {
    await prefs.setString(APP_LANGUAGE_KEY, 'fa');
  }
  GlobalState.appLanguage = 'fa';
}

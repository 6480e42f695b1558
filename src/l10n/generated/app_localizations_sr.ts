import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Serbian (Latin script) wording; still to be written, so every key left out shows its English text. */
export const appTextsSr: Partial<AppTexts> = {};

export class AppLocalizationsSr extends AppLocalizations {
  constructor(localeName = 'sr') {
    super(localeName, { ...appTextsEn, ...appTextsSr });
  }
}

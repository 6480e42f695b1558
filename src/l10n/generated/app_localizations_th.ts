import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Thai wording; still to be written, so every key left out shows its English text. */
export const appTextsTh: Partial<AppTexts> = {};

export class AppLocalizationsTh extends AppLocalizations {
  constructor(localeName = 'th') {
    super(localeName, { ...appTextsEn, ...appTextsTh });
  }
}

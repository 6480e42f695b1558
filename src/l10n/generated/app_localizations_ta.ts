import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Tamil wording; still to be written, so every key left out shows its English text. */
export const appTextsTa: Partial<AppTexts> = {};

export class AppLocalizationsTa extends AppLocalizations {
  constructor(localeName = 'ta') {
    super(localeName, { ...appTextsEn, ...appTextsTa });
  }
}

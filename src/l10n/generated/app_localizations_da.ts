import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Danish wording; still to be written, so every key left out shows its English text. */
export const appTextsDa: Partial<AppTexts> = {};

export class AppLocalizationsDa extends AppLocalizations {
  constructor(localeName = 'da') {
    super(localeName, { ...appTextsEn, ...appTextsDa });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Urdu wording; still to be written, so every key left out shows its English text. */
export const appTextsUr: Partial<AppTexts> = {};

export class AppLocalizationsUr extends AppLocalizations {
  constructor(localeName = 'ur') {
    super(localeName, { ...appTextsEn, ...appTextsUr });
  }
}

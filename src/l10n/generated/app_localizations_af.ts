import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Afrikaans wording; still to be written, so every key left out shows its English text. */
export const appTextsAf: Partial<AppTexts> = {};

export class AppLocalizationsAf extends AppLocalizations {
  constructor(localeName = 'af') {
    super(localeName, { ...appTextsEn, ...appTextsAf });
  }
}

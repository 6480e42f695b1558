import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Swedish wording; still to be written, so every key left out shows its English text. */
export const appTextsSv: Partial<AppTexts> = {};

export class AppLocalizationsSv extends AppLocalizations {
  constructor(localeName = 'sv') {
    super(localeName, { ...appTextsEn, ...appTextsSv });
  }
}

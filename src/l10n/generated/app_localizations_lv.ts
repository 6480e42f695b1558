import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Latvian wording; still to be written, so every key left out shows its English text. */
export const appTextsLv: Partial<AppTexts> = {};

export class AppLocalizationsLv extends AppLocalizations {
  constructor(localeName = 'lv') {
    super(localeName, { ...appTextsEn, ...appTextsLv });
  }
}

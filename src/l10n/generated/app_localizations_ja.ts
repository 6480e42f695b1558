import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Japanese wording; still to be written, so every key left out shows its English text. */
export const appTextsJa: Partial<AppTexts> = {};

export class AppLocalizationsJa extends AppLocalizations {
  constructor(localeName = 'ja') {
    super(localeName, { ...appTextsEn, ...appTextsJa });
  }
}

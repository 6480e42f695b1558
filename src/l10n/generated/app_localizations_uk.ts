import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Ukrainian wording; still to be written, so every key left out shows its English text. */
export const appTextsUk: Partial<AppTexts> = {};

export class AppLocalizationsUk extends AppLocalizations {
  constructor(localeName = 'uk') {
    super(localeName, { ...appTextsEn, ...appTextsUk });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Slovak wording; still to be written, so every key left out shows its English text. */
export const appTextsSk: Partial<AppTexts> = {};

export class AppLocalizationsSk extends AppLocalizations {
  constructor(localeName = 'sk') {
    super(localeName, { ...appTextsEn, ...appTextsSk });
  }
}

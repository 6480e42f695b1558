import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Korean wording; still to be written, so every key left out shows its English text. */
export const appTextsKo: Partial<AppTexts> = {};

export class AppLocalizationsKo extends AppLocalizations {
  constructor(localeName = 'ko') {
    super(localeName, { ...appTextsEn, ...appTextsKo });
  }
}

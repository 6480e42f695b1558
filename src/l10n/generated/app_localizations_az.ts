import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Azerbaijani wording; still to be written, so every key left out shows its English text. */
export const appTextsAz: Partial<AppTexts> = {};

export class AppLocalizationsAz extends AppLocalizations {
  constructor(localeName = 'az') {
    super(localeName, { ...appTextsEn, ...appTextsAz });
  }
}

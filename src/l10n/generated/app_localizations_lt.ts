import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Lithuanian wording; still to be written, so every key left out shows its English text. */
export const appTextsLt: Partial<AppTexts> = {};

export class AppLocalizationsLt extends AppLocalizations {
  constructor(localeName = 'lt') {
    super(localeName, { ...appTextsEn, ...appTextsLt });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Arabic wording; still to be written, so every key left out shows its English text. */
export const appTextsAr: Partial<AppTexts> = {};

export class AppLocalizationsAr extends AppLocalizations {
  constructor(localeName = 'ar') {
    super(localeName, { ...appTextsEn, ...appTextsAr });
  }
}

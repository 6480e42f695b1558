import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Bengali wording; still to be written, so every key left out shows its English text. */
export const appTextsBn: Partial<AppTexts> = {};

export class AppLocalizationsBn extends AppLocalizations {
  constructor(localeName = 'bn') {
    super(localeName, { ...appTextsEn, ...appTextsBn });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** French wording; still to be written, so every key left out shows its English text. */
export const appTextsFr: Partial<AppTexts> = {};

export class AppLocalizationsFr extends AppLocalizations {
  constructor(localeName = 'fr') {
    super(localeName, { ...appTextsEn, ...appTextsFr });
  }
}

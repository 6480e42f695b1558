import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Turkish wording; still to be written, so every key left out shows its English text. */
export const appTextsTr: Partial<AppTexts> = {};

export class AppLocalizationsTr extends AppLocalizations {
  constructor(localeName = 'tr') {
    super(localeName, { ...appTextsEn, ...appTextsTr });
  }
}

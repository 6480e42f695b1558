import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Polish wording; still to be written, so every key left out shows its English text. */
export const appTextsPl: Partial<AppTexts> = {};

export class AppLocalizationsPl extends AppLocalizations {
  constructor(localeName = 'pl') {
    super(localeName, { ...appTextsEn, ...appTextsPl });
  }
}

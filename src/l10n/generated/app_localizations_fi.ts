import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Finnish wording; still to be written, so every key left out shows its English text. */
export const appTextsFi: Partial<AppTexts> = {};

export class AppLocalizationsFi extends AppLocalizations {
  constructor(localeName = 'fi') {
    super(localeName, { ...appTextsEn, ...appTextsFi });
  }
}

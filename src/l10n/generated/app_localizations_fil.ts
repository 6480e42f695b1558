import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Filipino wording; still to be written, so every key left out shows its English text. */
export const appTextsFil: Partial<AppTexts> = {};

export class AppLocalizationsFil extends AppLocalizations {
  constructor(localeName = 'fil') {
    super(localeName, { ...appTextsEn, ...appTextsFil });
  }
}

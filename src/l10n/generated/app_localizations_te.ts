import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Telugu wording; still to be written, so every key left out shows its English text. */
export const appTextsTe: Partial<AppTexts> = {};

export class AppLocalizationsTe extends AppLocalizations {
  constructor(localeName = 'te') {
    super(localeName, { ...appTextsEn, ...appTextsTe });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Bulgarian wording; still to be written, so every key left out shows its English text. */
export const appTextsBg: Partial<AppTexts> = {};

export class AppLocalizationsBg extends AppLocalizations {
  constructor(localeName = 'bg') {
    super(localeName, { ...appTextsEn, ...appTextsBg });
  }
}

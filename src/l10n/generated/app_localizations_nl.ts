import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Dutch wording; still to be written, so every key left out shows its English text. */
export const appTextsNl: Partial<AppTexts> = {};

export class AppLocalizationsNl extends AppLocalizations {
  constructor(localeName = 'nl') {
    super(localeName, { ...appTextsEn, ...appTextsNl });
  }
}

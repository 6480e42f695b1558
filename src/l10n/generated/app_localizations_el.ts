import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Greek wording; still to be written, so every key left out shows its English text. */
export const appTextsEl: Partial<AppTexts> = {};

export class AppLocalizationsEl extends AppLocalizations {
  constructor(localeName = 'el') {
    super(localeName, { ...appTextsEn, ...appTextsEl });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Armenian wording; still to be written, so every key left out shows its English text. */
export const appTextsHy: Partial<AppTexts> = {};

export class AppLocalizationsHy extends AppLocalizations {
  constructor(localeName = 'hy') {
    super(localeName, { ...appTextsEn, ...appTextsHy });
  }
}

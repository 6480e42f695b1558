import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Hindi wording; still to be written, so every key left out shows its English text. */
export const appTextsHi: Partial<AppTexts> = {};

export class AppLocalizationsHi extends AppLocalizations {
  constructor(localeName = 'hi') {
    super(localeName, { ...appTextsEn, ...appTextsHi });
  }
}

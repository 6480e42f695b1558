import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Malay wording; still to be written, so every key left out shows its English text. */
export const appTextsMs: Partial<AppTexts> = {};

export class AppLocalizationsMs extends AppLocalizations {
  constructor(localeName = 'ms') {
    super(localeName, { ...appTextsEn, ...appTextsMs });
  }
}

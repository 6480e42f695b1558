import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Italian wording; still to be written, so every key left out shows its English text. */
export const appTextsIt: Partial<AppTexts> = {};

export class AppLocalizationsIt extends AppLocalizations {
  constructor(localeName = 'it') {
    super(localeName, { ...appTextsEn, ...appTextsIt });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Romanian wording; still to be written, so every key left out shows its English text. */
export const appTextsRo: Partial<AppTexts> = {};

export class AppLocalizationsRo extends AppLocalizations {
  constructor(localeName = 'ro') {
    super(localeName, { ...appTextsEn, ...appTextsRo });
  }
}

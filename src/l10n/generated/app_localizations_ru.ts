import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Russian wording; still to be written, so every key left out shows its English text. */
export const appTextsRu: Partial<AppTexts> = {};

export class AppLocalizationsRu extends AppLocalizations {
  constructor(localeName = 'ru') {
    super(localeName, { ...appTextsEn, ...appTextsRu });
  }
}

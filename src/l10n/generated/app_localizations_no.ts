import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Norwegian wording; still to be written, so every key left out shows its English text. */
export const appTextsNo: Partial<AppTexts> = {};

export class AppLocalizationsNo extends AppLocalizations {
  constructor(localeName = 'no') {
    super(localeName, { ...appTextsEn, ...appTextsNo });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Hungarian wording; still to be written, so every key left out shows its English text. */
export const appTextsHu: Partial<AppTexts> = {};

export class AppLocalizationsHu extends AppLocalizations {
  constructor(localeName = 'hu') {
    super(localeName, { ...appTextsEn, ...appTextsHu });
  }
}

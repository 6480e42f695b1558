import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Indonesian wording; still to be written, so every key left out shows its English text. */
export const appTextsId: Partial<AppTexts> = {};

export class AppLocalizationsId extends AppLocalizations {
  constructor(localeName = 'id') {
    super(localeName, { ...appTextsEn, ...appTextsId });
  }
}

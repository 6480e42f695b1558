import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Czech wording; still to be written, so every key left out shows its English text. */
export const appTextsCs: Partial<AppTexts> = {};

export class AppLocalizationsCs extends AppLocalizations {
  constructor(localeName = 'cs') {
    super(localeName, { ...appTextsEn, ...appTextsCs });
  }
}

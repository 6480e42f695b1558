import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Croatian wording; still to be written, so every key left out shows its English text. */
export const appTextsHr: Partial<AppTexts> = {};

export class AppLocalizationsHr extends AppLocalizations {
  constructor(localeName = 'hr') {
    super(localeName, { ...appTextsEn, ...appTextsHr });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** German wording; still to be written, so every key left out shows its English text. */
export const appTextsDe: Partial<AppTexts> = {};

export class AppLocalizationsDe extends AppLocalizations {
  constructor(localeName = 'de') {
    super(localeName, { ...appTextsEn, ...appTextsDe });
  }
}

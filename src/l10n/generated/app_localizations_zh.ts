import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Chinese (simplified characters) wording; still to be written, so every key left out shows its English text. */
export const appTextsZh: Partial<AppTexts> = {};

export class AppLocalizationsZh extends AppLocalizations {
  constructor(localeName = 'zh') {
    super(localeName, { ...appTextsEn, ...appTextsZh });
  }
}

import { AppLocalizations, type AppTexts } from './app_localizations_table';
import { appTextsEn } from './app_localizations_en';

/** Vietnamese wording; still to be written, so every key left out shows its English text. */
export const appTextsVi: Partial<AppTexts> = {};

export class AppLocalizationsVi extends AppLocalizations {
  constructor(localeName = 'vi') {
    super(localeName, { ...appTextsEn, ...appTextsVi });
  }
}

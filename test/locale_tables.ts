import { loadAppLocalizations } from '../src/l10n/generated/app_localizations';
import { SUPPORTED_LOCALES } from '../src/utils/localization_helper';

/** Every UI text table at hand, as once each language's own chunk has arrived. */
export const loadEveryAppLocalizations = async (): Promise<void> => {
  await Promise.all(SUPPORTED_LOCALES.map((locale) => loadAppLocalizations(locale)));
};

// Which flag a saved translation shows for one of its language codes.
import { flagImage } from '../language/flags';
import { uiLanguageOf } from '../language/ui_languages';
import { findFlagLanguage } from '../translation_tab/language_sort';

/**
 * The flag image of a stored language code: the UI language's flag when the UI table knows the
 * code (in any letter case, or its base code), else the translation language's own flag, so
 * codes the UI table lacks ("fa" above all, the usual target) still show theirs. Undefined when
 * neither table has a flag for it.
 */
export function favoriteFlagImage(code: string): string | undefined {
  return flagImage(uiLanguageOf(code).flagAsset) ?? flagImage(findFlagLanguage(code)?.flagAsset ?? '');
}

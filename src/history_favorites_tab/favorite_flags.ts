// Which flag a saved translation shows for one of its language codes.
import { flagImage } from '../language/flags';
import { languages as translationLanguages } from '../language/languages';
import { uiLanguageOf } from '../language/ui_languages';

/**
 * The flag image of a stored language code: the UI language's flag when the UI table knows the
 * code (in any letter case, or its base code), else the translation language's own flag, so
 * codes the UI table lacks ("fa" above all, the usual target) still show theirs. Undefined when
 * neither table has a flag for it.
 */
export function favoriteFlagImage(code: string): string | undefined {
  const ui = flagImage(uiLanguageOf(code).flagAsset);
  if (ui) return ui;
  const wanted = code.trim().toLowerCase();
  if (wanted === '') return undefined;
  const rows = translationLanguages.filter((l) => l.flagAsset !== '');
  const row = rows.find((l) => l.code.toLowerCase() === wanted) ?? rows.find((l) => l.code.toLowerCase() === wanted.split('_')[0]);
  return row ? flagImage(row.flagAsset) : undefined;
}

// The collocations of the vocabulary database, one card each.
import { PersianTexts } from '../l10n/persian_texts';
import { isRTLLanguage } from '../language/language_functions';
import { clipboard } from '../platform/clipboard';
import { LogColor, errorParts, logEx } from '../utils/app_logger';
import { SmartRatingManager } from '../utils/prompts/rating';
import { shareAppText } from '../utils/support/share_app';
import { ThemeExt } from '../utils/ui/theme_ext';
import { useScreenContext } from '../utils/ui/overlay_service';
import type { AppLocalizations } from '../l10n/generated/app_localizations';
import { ExampleBox, CopyShareRow, SpeakButton, uiAlignClass } from './reference_card_parts';
import { ReferenceListScreen, withEnglishName, type ReferenceListConfig, type ScreenProps } from './reference_list_screen';
import { cell, type VocabRow } from './reference_rows';

/** The keyword line's Persian prefix, used while the UI texts are the Persian ones. */
export const KEYWORD_PREFIX_FA = 'کلمه کلیدی: ';
/**
 * The trailing space belongs to the value, because the card joins the prefix and the keyword with
 * nothing in between.
 */
export const KEYWORD_PREFIX_EN = 'Keyword: ';

/**
 * Gives three lines however many cells are empty, so a row without an example still ends in the
 * bare example label. The example label follows the UI texts, and the grammar pattern is left out
 * here although the share text has it.
 */
export function collocationCopyText(row: VocabRow, l10n: AppLocalizations): string {
  return `${cell(row, 'Collocation')}\n${cell(row, 'Meaning')}\n${l10n.example_sentence_label} ${cell(row, 'Example_Sentence')}`;
}

/**
 * The flag picks the labels, not the data: true takes them from the UI texts, false uses fixed
 * English ones whatever the UI texts are. In the localized form a colon is added after the meaning
 * label only; the other labels are followed by just a space.
 */
export function collocationShareText(row: VocabRow, l10n: AppLocalizations, rtl: boolean): string {
  // The names on the left are bound by position, so a column added or moved in the array must be
  // added or moved on the left as well.
  const [collocation, meaning, pattern, example] = ['Collocation', 'Meaning', 'Grammar_Pattern', 'Example_Sentence'].map((c) => cell(row, c));
  if (rtl) {
    return (
      `${l10n.collocation_combination_label} ${collocation}\n${l10n.meaning_label}: ${meaning}\n` +
      `${l10n.collocation_pattern_label} ${pattern}\n${l10n.example_sentence_label} ${example}`
    );
  }
  return `Collocation: ${collocation}\nMeaning: ${meaning}\nPattern: ${pattern}\nExample Sentence: ${example}`;
}

export function CollocationCardItem(props: { readonly row: VocabRow }) {
  const { row } = props;
  const l10n = ThemeExt.l10n(useScreenContext());
  const collocation = cell(row, 'Collocation');
  const example = cell(row, 'Example_Sentence');
  // Compares a UI text with its Persian wording instead of asking for the text direction. A
  // right-to-left UI in another language therefore shows the English prefix, while its share text
  // still uses the localized labels.
  const prefix = l10n.word_label === PersianTexts.word_label ? KEYWORD_PREFIX_FA : KEYWORD_PREFIX_EN;

  // A failed clipboard write is logged and goes no further, so the button's handler can drop the
  // promise without an unhandled rejection from the write.
  const copy = async () => {
    try {
      await clipboard().writeText(collocationCopyText(row, l10n));
    } catch (e) {
      logEx(`Error: ${String(e)}`, { color: LogColor.red, ...errorParts(e) });
    }
    void SmartRatingManager.checkAndShowRating('copy', 3);
  };
  // The direction is read when the button is tapped, not when the card is drawn. An empty headword
  // would leave the share without a title, so a fixed word takes its place.
  const share = () =>
    void shareAppText(collocationShareText(row, l10n, isRTLLanguage()), { title: collocation === '' ? 'Collocation' : collocation });

  return (
    <article className="ref-card collocation-card">
      <div className="ref-ltr-row">
        <h2 className="ref-headword">{collocation}</h2>
        <SpeakButton text={collocation} />
      </div>
      <p className={`ref-meaning ${uiAlignClass()}`}>{cell(row, 'Meaning')}</p>
      <div className={`ref-chip-row ${uiAlignClass()}`}>
        <span className="ref-chip">{cell(row, 'Grammar_Pattern')}</span>
        <span className="ref-keyword">{`${prefix}${cell(row, 'Keyword')}`}</span>
      </div>
      <hr className="ref-divider" />
      {example !== '' && <ExampleBox example={example} />}
      <CopyShareRow onCopy={() => void copy()} onShare={share} />
    </article>
  );
}

/**
 * Search, move and the chosen text all work on the one column that also removes duplicates, so a
 * chosen suggestion leads back to a single card.
 */
export const COLLOCATIONS_CONFIG: ReferenceListConfig = {
  source: { table: 'Collocations', orderBy: 'Collocation ASC', dedupeKey: 'Collocation' },
  searchColumns: ['Collocation'],
  moveColumns: ['Collocation'],
  suggestionLabel: (row) => cell(row, 'Collocation'),
  chosenText: (row) => cell(row, 'Collocation'),
  title: (l10n) => withEnglishName(l10n.collocations, PersianTexts.collocations, 'Collocations'),
  emptyText: (l10n) => l10n.no_collocations_found_error,
  bottomPlace: 'collocations_list',
  adPositionKey: 'single_global_ad',
  adContainerKey: 'single_ad_container',
  placement: 'Collocations',
  renderCard: (row) => <CollocationCardItem row={row} />,
  className: 'collocations-screen',
};

/**
 * Loading, searching and leaving are the shared list screen's work; what sets this screen apart is
 * held in the config.
 */
export function CollocationsScreen(props: ScreenProps) {
  return <ReferenceListScreen config={COLLOCATIONS_CONFIG} onClose={props.onClose} />;
}

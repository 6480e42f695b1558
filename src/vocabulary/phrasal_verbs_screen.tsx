// The phrasal verbs of the vocabulary database, every row a card (repeats included).
import type { AppLocalizations } from '../l10n/generated/app_localizations';
import { PersianTexts } from '../l10n/persian_texts';
import { SmartRatingManager } from '../utils/prompts/rating';
import { copyToClipboard } from '../utils/support/market_launcher';
import { shareAppText } from '../utils/support/share_app';
import { ThemeExt } from '../utils/ui/theme_ext';
import { useScreenContext } from '../utils/ui/overlay_service';
import { CopyShareRow, ExampleBox, SpeakButton, speakEnglish, uiAlignClass } from './reference_card_parts';
import { ReferenceListScreen, withEnglishName, type ReferenceListConfig, type ScreenProps } from './reference_list_screen';
import { cell, type VocabRow } from './reference_rows';

/** Separable only for the integer 1 itself; a text "1", 0 or NULL is inseparable. */
export const isSeparable = (row: VocabRow): boolean => row.Is_Separable === 1;

/**
 * Used by both the chip and the copied text, so the two can't disagree about a row.
 */
export const separabilityLabel = (row: VocabRow, l10n: AppLocalizations): string =>
  isSeparable(row) ? l10n.separable_verb_label : l10n.inseparable_verb_label;

/** The card's whole text, for copy and share. */
export function generateFullCardText(row: VocabRow, l10n: AppLocalizations): string {
  // Tests the raw column, because `cell` gives empty text for NULL too and the difference would be
  // lost. With root "turn" the second line ends in the label and "turn" in parentheses; with an
  // empty root the parentheses stay; with NULL they go.
  const root = row.Root_Verb;
  const rootPart = root === null || root === undefined ? '' : ` (${l10n.root_word_label} ${cell(row, 'Root_Verb')})`;
  const example = cell(row, 'Example_Sentence');
  const examplePart = example !== '' ? `${l10n.example_sentence_label} ${example}` : '';
  // The newline after the meaning is always written, so a row without an example yields text that
  // ends in a line break.
  return (
    `Phrasal Verb: ${cell(row, 'Phrasal_Verb')}\n` +
    `${l10n.structure_type_label} ${separabilityLabel(row, l10n)}${rootPart}\n` +
    `${l10n.exact_meaning_label} ${cell(row, 'Meaning')}\n` +
    examplePart
  );
}

/**
 * Draws one row and holds no state itself; an open translation lives in its `ExampleBox`. Empty
 * root and example cells leave out their elements, while an empty verb or meaning still keeps its
 * place. Copy and share both build their text with `generateFullCardText`, at the moment of the
 * tap.
 */
export function PhrasalVerbCardItem(props: { readonly row: VocabRow }) {
  const { row } = props;
  const context = useScreenContext();
  const l10n = ThemeExt.l10n(context);
  const verb = cell(row, 'Phrasal_Verb');
  const rootVerb = cell(row, 'Root_Verb');
  const example = cell(row, 'Example_Sentence');

  const copy = async () => {
    // Awaited so that the rating check follows a finished copy; if the copy rejects, the check is
    // skipped.
    await copyToClipboard(generateFullCardText(row, l10n), { context });
    void SmartRatingManager.checkAndShowRating('copy', 3);
  };

  return (
    <article className="ref-card phrasal-verb-card">
      <div className="ref-ltr-row">
        <h2 className="ref-headword ref-teal">
          <button type="button" className="ref-plain-button ref-teal" style={{ fontWeight: 700 }} onClick={() => speakEnglish(verb)}>
            {verb}
          </button>
        </h2>
        <SpeakButton text={verb} />
      </div>
      <div className={`ref-chip-row ${uiAlignClass()}`}>
        <span className={`ref-chip ${isSeparable(row) ? 'ref-chip-separable' : 'ref-chip-inseparable'}`}>{separabilityLabel(row, l10n)}</span>
        {rootVerb !== '' && <span className="ref-small-grey ref-root">{`${l10n.root_word_label.replace(/:/g, '')}: ${rootVerb}`}</span>}
      </div>
      <p className={`ref-meaning ${uiAlignClass()}`}>{cell(row, 'Meaning')}</p>
      {example !== '' && (
        <>
          <hr className="ref-divider" />
          <ExampleBox example={example} />
        </>
      )}
      <CopyShareRow onCopy={() => void copy()} onShare={() => void shareAppText(generateFullCardText(row, l10n))} />
    </article>
  );
}

/**
 * Kept at module level so that `source`, `searchColumns` and `moveColumns` keep their identity
 * between renders: the list's load and move callbacks and its memoized suggestions depend on them.
 */
export const PHRASAL_VERBS_CONFIG: ReferenceListConfig = {
  source: { table: 'Phrasal_Verbs', orderBy: 'Phrasal_Verb ASC' },
  searchColumns: ['Phrasal_Verb'],
  moveColumns: ['Phrasal_Verb'],
  suggestionLabel: (row) => cell(row, 'Phrasal_Verb'),
  // Has to come from a column in `moveColumns`, since the row to move is looked up again by this
  // text. With repeated verbs the first match moves, not necessarily the tapped one.
  chosenText: (row) => cell(row, 'Phrasal_Verb'),
  title: (l10n) => withEnglishName(l10n.phrasal_verbs, PersianTexts.phrasal_verbs, 'Phrasal Verbs'),
  // Shown when a load succeeds with zero rows; a failed load shows its error message instead.
  emptyText: (l10n) => l10n.no_verbs_found_error,
  bottomPlace: 'phrasal_verbs_list',
  adPositionKey: 'phrasal_verbs_ad_at_index_13',
  adContainerKey: 'single_phrasal_verbs_ad_container',
  // The same placement as the collocations screen, as configured remotely.
  placement: 'Collocations',
  // The list also offers its screen context here, but the card gets one from `useScreenContext`
  // itself.
  renderCard: (row) => <PhrasalVerbCardItem row={row} />,
  className: 'phrasal-verbs-screen',
};

export function PhrasalVerbsScreen(props: ScreenProps) {
  return <ReferenceListScreen config={PHRASAL_VERBS_CONFIG} onClose={props.onClose} />;
}

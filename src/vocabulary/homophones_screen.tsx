// Groups of English words that sound alike, one card per group.
import { IonIcon } from '@ionic/react';
import { musicalNotes } from 'ionicons/icons';
import { PersianTexts } from '../l10n/persian_texts';
import { SpeakButton, uiAlignClass } from './reference_card_parts';
import { ReferenceListScreen, withEnglishName, type ReferenceListConfig, type ScreenProps } from './reference_list_screen';
import { cell, type VocabRow } from './reference_rows';

/**
 * The order carries meaning: the position of a name plus one is the number in its Meaning, Ex and
 * ExMeaning columns. The same list serves as the search and move columns.
 */
const WORDS = ['Word1', 'Word2', 'Word3'] as const;

/** `Word1`, then the other words in parentheses when there are any. */
export function homophoneLabel(row: VocabRow): string {
  // Empty words are dropped before joining, so no stray dash appears: pair, pear, pare gives "pair
  // (pear - pare)", and a row with only a first word gives that word alone.
  const others = [cell(row, 'Word2'), cell(row, 'Word3')].filter((w) => w !== '');
  const first = cell(row, 'Word1');
  return others.length > 0 ? `${first} (${others.join(' - ')})` : first;
}

/** The block of one word: the word, its meaning and its example with the example's meaning. */
export function buildWordRow(word: string, meaning: string, example: string, exampleMeaning: string) {
  // The example's meaning sits inside the example box, so it is shown only when the example itself
  // is there.
  return (
    <div className="homophone-word">
      <h3 className="ref-headword ref-teal ref-align-start-ltr">{word}</h3>
      {meaning !== '' && <p className={`ref-meaning ${uiAlignClass()}`}>{meaning}</p>}
      {example !== '' && (
        <div className="ref-example-box">
          <p className="ref-small-grey ref-align-start-ltr">{example}</p>
          {exampleMeaning !== '' && <p className={`ref-small-grey ${uiAlignClass()}`}>{exampleMeaning}</p>}
        </div>
      )}
    </div>
  );
}

export function buildHomophoneContent(row: VocabRow) {
  const word1 = cell(row, 'Word1');
  return (
    <>
      <div className="ref-ltr-row homophone-top" style={{ justifyContent: 'center' }}>
        <IonIcon icon={musicalNotes} aria-hidden />
        <b className="homophone-pronunciation">{`/ ${cell(row, 'Pronunciation')} /`}</b>
        <SpeakButton text={word1} />
      </div>
      {WORDS.map((w, i) => {
        const word = cell(row, w);
        // The first word's block is drawn even when its cell is empty; the other two need a word.
        if (i > 0 && word === '') return null;
        // Taken from the column's position, not from the blocks drawn so far: with Word2 empty,
        // Word3 still gets Meaning3 and Ex3.
        const n = i + 1;
        return (
          <div key={w}>
            <hr className="ref-divider" />
            {buildWordRow(word, cell(row, `Meaning${n}`), cell(row, `Ex${n}`), cell(row, `ExMeaning${n}`))}
          </div>
        );
      })}
    </>
  );
}

/**
 * A search can hit any of the three words, but rows count as duplicates by the first word alone,
 * so two groups may share a second or third word.
 */
export const HOMOPHONES_CONFIG: ReferenceListConfig = {
  source: { table: 'HomophonesList', orderBy: 'Word1 ASC', dedupeKey: 'Word1' },
  searchColumns: WORDS,
  moveColumns: WORDS,
  suggestionLabel: homophoneLabel,
  // The bare first word goes into the search field; the label with its parentheses would equal
  // none of the word columns.
  chosenText: (row) => cell(row, 'Word1'),
  title: (l10n) => withEnglishName(l10n.homophones, PersianTexts.homophones, 'Homophones'),
  emptyText: (l10n) => l10n.no_homophones_found_error,
  bottomPlace: 'homophones_list',
  adPositionKey: 'homophones_ad_at_index_13',
  adContainerKey: 'single_homophones_ad_container',
  placement: 'Homophones_Exit',
  renderCard: (row) => <article className="ref-card ref-card-raised homophone-card">{buildHomophoneContent(row)}</article>,
  className: 'homophones-screen',
};

/**
 * The props add only the close callback; the rest of the behaviour comes from the config and the
 * shared list.
 */
export function HomophonesScreen(props: ScreenProps) {
  return <ReferenceListScreen config={HOMOPHONES_CONFIG} onClose={props.onClose} />;
}

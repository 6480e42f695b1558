// Types of the vocabulary build script, for the Vite config and the tests.

export const DB_ENTRY_NAME: string;
export const ARCHIVE_PATH: string;
export const SCHEMA: string;

export type PartOfSpeech = 'n' | 'v' | 'a' | 'r';

export interface SeedWord {
  readonly letter: string;
  readonly meaning: string;
  /**
   * Without a caption, the definition of the chosen WordNet sense fills the column; a country
   * needs two capital letters here.
   */
  readonly caption?: string;
  /**
   * Leaving this out lets WordNet supply an example, while null or blank text is stored as NULL.
   */
  readonly sentence?: string | null;
  /** Our own IPA, where the CMU dictionary lacks a word of the entry or reads it wrong. */
  readonly ipa?: string;
  readonly pos?: PartOfSpeech;
  /**
   * Counts from 1, so 2 picks `senses[1]`; a number past the last sense fails the build.
   */
  readonly sense?: number;
}
export interface SeedCategory {
  readonly type: string;
  /**
   * Fallback for words without their own `pos`; unlike theirs, it isn't checked against WordNet.
   */
  readonly pos?: PartOfSpeech;
  readonly words: readonly SeedWord[];
}
export interface SeedSynonym {
  readonly word: string;
  readonly pos: PartOfSpeech;
  readonly meaning: string;
  /**
   * If omitted, the first five WordNet candidates are used; an empty list still yields one row,
   * with a NULL synonym.
   */
  readonly synonyms?: readonly string[];
  readonly opposite?: string;
  readonly oppositeMeaning?: string;
}
export interface SeedCollocation {
  readonly collocation: string;
  readonly meaning: string;
  readonly pattern: string;
  readonly keyword: string;
  readonly example: string;
}
export interface SeedHomophone {
  readonly word: string;
  readonly meaning: string;
  readonly ex?: string;
  readonly exMeaning?: string;
}
export interface SeedPhrasalVerb {
  readonly verb: string;
  readonly meaning: string;
  readonly separable: boolean;
  /**
   * If omitted, the first word of `verb` is stored; null stays NULL.
   */
  readonly root?: string | null;
  readonly example?: string;
  /** The WordNet sense (from 1) the meaning stands for; WordNet's example comes from it alone. */
  readonly sense?: number;
}
export interface SeedIrregularVerb {
  readonly base: string;
  readonly past: string;
  readonly participle: string;
  readonly meaning: string;
  readonly type?: string;
}
export interface VocabSeed {
  readonly categories?: readonly SeedCategory[];
  readonly synonyms?: readonly SeedSynonym[];
  readonly collocations?: readonly SeedCollocation[];
  /**
   * Each group needs two or three words sharing a CMU pronunciation, stress digits ignored.
   */
  readonly homophones?: readonly (readonly SeedHomophone[])[];
  readonly phrasalVerbs?: readonly SeedPhrasalVerb[];
  readonly irregularVerbs?: readonly SeedIrregularVerb[];
}

export interface EnglishSources {
  readonly wordnet: unknown;
  readonly pronunciations: unknown;
}

export const VOCABULARY_FILES: readonly string[];
export function loadSeed(dir: string): Promise<Required<VocabSeed>>;
export function checkShippedCategories(categories: readonly SeedCategory[]): void;
export function checkPersian(text: string | null | undefined, where: string): void;
export function loadEnglish(root?: string): Promise<EnglishSources>;
export function buildVocabDatabase(seed: VocabSeed, english: EnglishSources): Promise<Uint8Array>;
export function packArchive(dbBytes: Uint8Array, password: string, entryName?: string): Promise<Uint8Array>;
export function buildVocabArchive(options?: {
  root?: string;
  out?: string;
  log?: (line: string) => void;
}): Promise<{ out: string; dbBytes: number; archiveBytes: number; dataId: string }>;
export function vocabDataId(dbBytes: Uint8Array): string;
/**
 * The order of tests matters: send/sent/sent also has equal past forms, but the earlier test
 * returns "D-to-T" before "Same-V2-V3".
 */
export function irregularPattern(base: string, past: string, participle: string): string;
/**
 * Stress marks go before the syllable's onset: "AH0 B AW1 T" becomes "əˈbaʊt". An unknown phone
 * throws.
 */
export function arpabetToIpa(arpabet: string): string;

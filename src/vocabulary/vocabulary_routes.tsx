// The routes of the vocabulary reference screens, pushed over the home screen.
import { Suspense, lazy, type ComponentType } from 'react';
import { IonPage } from '@ionic/react';

// The screens load on first use, not with the app's start. The page element itself is
// there from the first frame: the router's page transition holds on to it.
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <IonPage>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </IonPage>
    );
  };
}

const CollocationsScreen = lazyScreen(async () => (await import('./collocations_screen')).CollocationsScreen);
const HomophonesScreen = lazyScreen(async () => (await import('./homophones_screen')).HomophonesScreen);
const PhrasalVerbsScreen = lazyScreen(async () => (await import('./phrasal_verbs_screen')).PhrasalVerbsScreen);
const IrregularVerbsScreen = lazyScreen(async () => (await import('./irregular_verbs_screen')).IrregularVerbsScreen);
const WordListScreen = lazyScreen(async () => (await import('./vocabulary_list_screen')).RoutedVocabularyListScreen);

// One path segment each: the app's files are addressed relative to the page, so a page
// started at a deeper path would look for them in the wrong folder.
export const VocabularyRoutes = {
  collocations: '/collocations',
  homophones: '/homophones',
  phrasalVerbs: '/phrasal_verbs',
  irregularVerbs: '/irregular_verbs',
  /** The words of one category, or the favourite words: `wordListPath(category)`. */
  wordList: '/vocabulary_list',
} as const;

export const VOCABULARY_SCREENS = [
  { path: VocabularyRoutes.collocations, Screen: CollocationsScreen },
  { path: VocabularyRoutes.homophones, Screen: HomophonesScreen },
  { path: VocabularyRoutes.phrasalVerbs, Screen: PhrasalVerbsScreen },
  { path: VocabularyRoutes.irregularVerbs, Screen: IrregularVerbsScreen },
  { path: VocabularyRoutes.wordList, Screen: WordListScreen },
] as const;

/** The word list of a category; the name travels in the query, encoded. */
export const wordListPath = (category: string): string => `${VocabularyRoutes.wordList}?category=${encodeURIComponent(category)}`;

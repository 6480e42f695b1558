// The routes of the vocabulary reference screens, pushed over the home screen.
import { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { IonPage } from '@ionic/react';
import { GlobalState } from '../global_state';
import { DBHelper } from '../utils/data/init_datebase';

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

// One path segment each: the app's files are addressed relative to the page, so a page
// started at a deeper path would look for them in the wrong folder.
export const VocabularyRoutes = {
  collocations: '/collocations',
  homophones: '/homophones',
  phrasalVerbs: '/phrasal_verbs',
  irregularVerbs: '/irregular_verbs',
  /** A plain page that opens the four screens, until the vocabulary hub does. */
  testIndex: '/vocabulary_test',
} as const;

export const VOCABULARY_SCREENS = [
  { path: VocabularyRoutes.collocations, Screen: CollocationsScreen },
  { path: VocabularyRoutes.homophones, Screen: HomophonesScreen },
  { path: VocabularyRoutes.phrasalVerbs, Screen: PhrasalVerbsScreen },
  { path: VocabularyRoutes.irregularVerbs, Screen: IrregularVerbsScreen },
] as const;

const isDatabaseOpen = (): boolean => {
  try {
    DBHelper.getDB();
    return true;
  } catch {
    return false;
  }
};

/** Links to the four screens, shown once the vocabulary database is open. */
export function VocabularyTestIndex() {
  const [ready, setReady] = useState(isDatabaseOpen);
  useEffect(() => {
    if (ready) return;
    const timer = setInterval(() => {
      if (isDatabaseOpen()) setReady(true);
    }, 200);
    return () => clearInterval(timer);
  }, [ready]);
  return (
    <IonPage>
      <nav style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}>
        {ready &&
          VOCABULARY_SCREENS.map(({ path }) => (
            <button key={path} type="button" onClick={() => GlobalState.navigatorKey.currentContext?.push(path)}>
              {path}
            </button>
          ))}
      </nav>
    </IonPage>
  );
}

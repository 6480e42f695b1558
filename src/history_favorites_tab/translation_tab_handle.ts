// What the favourites page needs of the translation tab: the key through which it reaches the
// tab's current state, and the one call it makes on it.

/** A translation made elsewhere, shown on the translation tab without translating again. */
export interface ExternalTranslation {
  readonly srcCode: string;
  readonly targetCode: string;
  readonly inputText: string;
  readonly resultText: string;
}

/** The translation tab's state, as far as the favourites page calls it. */
export interface TranslationTabHandle {
  loadExternalTranslation(translation: ExternalTranslation): void;
}

/** The home screen's key of the translation tab: its state while the tab is mounted, else none. */
export interface TranslationTabKeyHandle {
  readonly currentState: TranslationTabHandle | undefined;
}


// The language picker of one conversation side: a tall sheet with a search field, pins and
// the languages sorted by Persian and English first, then pins, then use.
import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, pin, pinOutline, search as searchIcon } from 'ionicons/icons';
import type { Language } from '../language/languages';
import {
  ALWAYS_PINNED,
  getLanguageDisplayName,
  getLanguageUsageMap,
  getPinnedLanguageCodes,
  incrementLanguageUsage,
  togglePinLanguage,
} from '../language/language_functions';
import { debugPrint } from '../utils/app_logger';
import { resolveContext, type DialogScope, type ScreenContext } from '../utils/ui/overlay_service';
import { ThemeExt } from '../utils/ui/theme_ext';
import { updateSortedLanguages } from '../translation_tab/language_sort';
import { LanguageFlag } from './language_flag';
import type { ConversationTranslatorTabState } from './conversation_state';

/**
 * Every language but "auto" that the search keeps, in the picker's order: the list and order of
 * the translation tab's target picker (Persian and English first, then pins, then use).
 */
export function conversationPickerLanguages(
  searchText: string,
  pinned: readonly string[],
  usage: ReadonlyMap<string, number>,
): Language[] {
  return updateSortedLanguages(searchText, 'target', pinned, usage);
}

function PickerSheet(props: {
  readonly scope: DialogScope<Language>;
  readonly pinned: readonly string[];
  readonly usage: ReadonlyMap<string, number>;
}) {
  const { scope, usage } = props;
  const texts = ThemeExt.l10n(scope.context);
  const [searchText, setSearchText] = useState('');
  const [pinned, setPinned] = useState(props.pinned);
  const shown = useMemo(() => conversationPickerLanguages(searchText, pinned, usage), [searchText, pinned, usage]);

  const onPin = async (code: string) => {
    if (ALWAYS_PINNED.includes(code)) return;
    try {
      await togglePinLanguage(code);
      const again = await getPinnedLanguageCodes();
      if (scope.context.mounted) setPinned(again);
    } catch (e) {
      debugPrint(`Pin error: ${String(e)}`);
    }
  };

  return (
    <div className="conv-picker" data-testid="conversation-language-picker">
      <div className="conv-picker-header">
        <button type="button" className="conv-icon-button" aria-label={texts.close_Ln} onClick={() => scope.close()}>
          <IonIcon icon={chevronDown} style={{ fontSize: 30 }} aria-hidden="true" />
        </button>
        <strong className="conv-picker-title">{texts.select_language_Ln}</strong>
      </div>
      <label className="conv-picker-search">
        <IonIcon icon={searchIcon} aria-hidden="true" />
        <input type="search" value={searchText} placeholder={texts.search_language_hint} aria-label={texts.search_language_hint} onChange={(e) => setSearchText(e.target.value)} />
      </label>
      <ul className="conv-picker-list">
        {shown.map((language) => {
          const isPinned = pinned.includes(language.code);
          const fixed = ALWAYS_PINNED.includes(language.code);
          const name = getLanguageDisplayName(language, scope.context);
          return (
            <li key={language.code} className="conv-picker-row" data-code={language.code}>
              <button
                type="button"
                className="conv-picker-choose"
                onClick={() => {
                  void incrementLanguageUsage(language.code).catch((e: unknown) => debugPrint(`Usage error: ${String(e)}`));
                  scope.close(language);
                }}
              >
                <LanguageFlag language={language} width={32} height={22} />
                <span className={isPinned ? 'conv-picker-name is-pinned' : 'conv-picker-name'}>{name}</span>
              </button>
              <button
                type="button"
                className={`conv-picker-pin${isPinned ? ' is-pinned' : ''}${fixed ? ' is-fixed' : ''}`}
                aria-pressed={isPinned}
                onClick={() => void onPin(language.code)}
              >
                <IonIcon icon={isPinned ? pin : pinOutline} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Opens the picker over the given screen and gives the chosen language, or undefined when it
 * closed without one (or the screen went while pins and use were read).
 */
export async function openConversationLanguagePicker(screen: ScreenContext): Promise<Language | undefined> {
  let pinned: string[];
  let usage: Map<string, number>;
  try {
    [pinned, usage] = await Promise.all([getPinnedLanguageCodes(), getLanguageUsageMap()]);
  } catch (e) {
    debugPrint(`Language picker error: ${String(e)}`);
    [pinned, usage] = [[...ALWAYS_PINNED], new Map()];
  }
  const overlay = resolveContext(screen)?.overlay;
  if (!screen.mounted || !overlay) return undefined;
  const handle = overlay.showDialog<Language>((scope) => <PickerSheet scope={scope} pinned={pinned} usage={usage} />, {
    className: 'conv-sheet-card conv-picker-card',
    label: ThemeExt.l10n(screen).select_language_Ln,
  });
  return handle.closed;
}

/** The picker for one side (true: `lang1`); a choice replaces that side's language at once. */
export async function openLanguagePicker(state: ConversationTranslatorTabState, isLang1: boolean, screen: ScreenContext): Promise<void> {
  const chosen = await openConversationLanguagePicker(screen);
  if (chosen && state.mounted) state.setLanguage(isLang1, chosen);
}

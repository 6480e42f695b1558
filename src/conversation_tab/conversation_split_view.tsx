// Face to face: the screen split in two halves, the top one turned over for the person across
// the phone. It redraws only through the state's split-view hook.
import { useLayoutEffect, useReducer, useSyncExternalStore } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { getLanguageDisplayName, isRTLCode } from '../language/language_functions';
import { GlowingMicButton } from '../services/glowing_mic_button';
import { resolveContext, type DialogScope, type ScreenContext } from '../utils/ui/overlay_service';
import { ThemeExt } from '../utils/ui/theme_ext';
import type { ConversationTranslatorTabState } from './conversation_state';
import { hintsFor } from './conversation_texts';
import { openLanguagePicker } from './conversation_language_picker';
import { LanguageFlag } from './language_flag';

function Half(props: {
  readonly state: ConversationTranslatorTabState;
  readonly scope: DialogScope<void>;
  readonly isTop: boolean;
  readonly isListening: boolean;
  readonly redraw: () => void;
}) {
  const { state, scope, isTop, isListening, redraw } = props;
  const language = isTop ? state.lang2 : state.lang1;
  const sideFlag = isTop ? state.lang2Listening : state.lang1Listening;
  const hints = hintsFor(language.code, isTop);
  const latest = isTop ? state.lang2LatestText : state.lang1LatestText;
  const rtl = isRTLCode(language.code);
  let centre;
  if (state.isTranslating && !sideFlag) centre = <IonSpinner name="crescent" data-testid="split-spinner" />;
  else if (sideFlag && isListening) centre = state.liveText !== '' ? state.liveText : hints.listening;
  else centre = latest !== '' ? latest : hints.tap_to_speak;
  const mic = (
    <GlowingMicButton variant="conversation" isListening={sideFlag && isListening} onTap={() => void state.handleMicSpeech(!isTop)} label={getLanguageDisplayName(language)} />
  );
  return (
    <section className={isTop ? 'conv-split-half is-top' : 'conv-split-half is-bottom'} data-testid={isTop ? 'split-top' : 'split-bottom'} data-code={language.code}>
      <button type="button" className="conv-split-header" onClick={() => {
          // The picker opens over this view, which is drawn again at once.
          void openLanguagePicker(state, !isTop, scope.context);
          redraw();
        }}>
        <LanguageFlag language={language} width={26} height={18} />
        <span>{getLanguageDisplayName(language)}</span>
      </button>
      <div className="conv-split-centre" dir={rtl ? 'rtl' : 'ltr'} style={{ fontSize: state.fontSize + 4 }} data-testid={isTop ? 'split-top-text' : 'split-bottom-text'}>
        {centre}
      </div>
      {isTop ? (
        <div className="conv-split-controls">{mic}</div>
      ) : (
        <div className="conv-split-controls">
          <button type="button" className="conv-icon-button conv-split-exit" aria-label={ThemeExt.l10n(scope.context).close_Ln} data-testid="split-exit" onClick={() => scope.close()}>
            <IonIcon icon={closeCircleOutline} style={{ fontSize: 30 }} aria-hidden="true" />
          </button>
          {mic}
          <span style={{ width: 48 }} aria-hidden="true" />
        </div>
      )}
    </section>
  );
}

function SplitView({ state, scope }: { readonly state: ConversationTranslatorTabState; readonly scope: DialogScope<void> }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stt = state.stt;
  const isListening = useSyncExternalStore(
    (onChange) => stt.addListener(onChange),
    () => stt.isListening,
  );
  // Each draw hands the turn flow its way to draw this view again.
  useLayoutEffect(() => {
    if (scope.context.mounted) state.splitViewRefresh = redraw;
  });
  return (
    <div className="conv-split" data-testid="conversation-split-view">
      <Half state={state} scope={scope} isTop isListening={isListening} redraw={redraw} />
      <div className="conv-split-divider" />
      <Half state={state} scope={scope} isTop={false} isListening={isListening} redraw={redraw} />
    </div>
  );
}

export async function openFullScreenSplitScreen(state: ConversationTranslatorTabState, screen: ScreenContext): Promise<void> {
  const overlay = resolveContext(screen)?.overlay;
  if (!overlay) return;
  const handle = overlay.showDialog<void>((scope) => <SplitView state={state} scope={scope} />, {
    className: 'conv-split-card',
    label: ThemeExt.l10n(screen).start_bilingual_dialogue_title,
  });
  await handle.closed;
  await state.closeSplitView();
}

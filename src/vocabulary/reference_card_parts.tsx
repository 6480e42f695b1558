// Pieces the reference cards share: the speaker button, the example box with its toggled
// English → Persian translation, and the copy and share row.
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline, language, languageOutline, playCircle, shareSocialOutline, volumeHigh } from 'ionicons/icons';
import { isRTLLanguage, isRTLText } from '../language/language_functions';
import { TranslationService } from '../services/online_translation_service';
import { TtsManager } from '../services/tts_service';
import { LogColor, errorParts, logEx } from '../utils/app_logger';
import { ThemeExt } from '../utils/ui/theme_ext';
import { useScreenContext } from '../utils/ui/overlay_service';

/** Speaks English text with the speech service's default voice. */
export const speakEnglish = (text: string): void => void TtsManager.instance.speak(text);

/** The class that aligns a meaning with the UI's start. */
export const uiAlignClass = (): string => (isRTLLanguage() ? 'ref-align-start-rtl' : 'ref-align-start-ltr');

export function SpeakButton(props: { readonly text: string; readonly label?: string; readonly icon?: string }) {
  return (
    <button
      type="button"
      className="ref-icon-button ref-speak"
      aria-label={props.label ?? `speak ${props.text}`}
      onClick={() => speakEnglish(props.text)}
    >
      <IonIcon icon={props.icon ?? volumeHigh} />
    </button>
  );
}

/**
 * The example with its play and translate buttons and, under them, the translation that the
 * translate button shows and hides. An empty translation (offline, or the service failed) is
 * not kept: a short notice stands in the area, and the next tap asks again.
 */
export function ExampleBox(props: { readonly example: string }) {
  const context = useScreenContext();
  const l10n = ThemeExt.l10n(context);
  const [exampleTranslation, setExampleTranslation] = useState<string | undefined>(undefined);
  const [isTranslating, setIsTranslating] = useState(false);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);
  // The text stays in the area while it closes.
  const shown = useRef('');

  const handleTranslation = async (text: string) => {
    if (busy.current) return;
    if (exampleTranslation !== undefined) {
      setExampleTranslation(undefined);
      return;
    }
    busy.current = true;
    setFailed(false);
    setIsTranslating(true);
    let translated = '';
    try {
      translated = (await TranslationService.translate('en', 'fa', text)).translatedText;
    } catch (e) {
      logEx(`Error: ${String(e)}`, { color: LogColor.red, ...errorParts(e) });
    }
    busy.current = false;
    if (!context.mounted) return;
    setIsTranslating(false);
    if (translated.trim() === '') {
      setFailed(true);
      return;
    }
    shown.current = translated;
    setExampleTranslation(translated);
  };

  const open = exampleTranslation !== undefined || failed;
  const text = exampleTranslation ?? shown.current;
  return (
    <div className="ref-example-box">
      <div className="ref-ltr-row">
        <p className="ref-example">{props.example}</p>
        <SpeakButton text={props.example} icon={playCircle} label={`play ${props.example}`} />
        <button
          type="button"
          className="ref-icon-button ref-translate"
          aria-label={l10n.translate_action_button}
          aria-pressed={exampleTranslation !== undefined}
          disabled={isTranslating}
          onClick={() => void handleTranslation(props.example)}
        >
          {isTranslating ? (
            <IonSpinner name="circular" style={{ width: 18, height: 18 }} />
          ) : (
            <IonIcon
              icon={exampleTranslation !== undefined ? language : languageOutline}
              className={exampleTranslation !== undefined ? 'ref-translate-shown' : 'ref-translate-hidden'}
            />
          )}
        </button>
      </div>
      <div className={`ref-translation-area${open ? ' ref-translation-area-open' : ''}`} aria-hidden={!open}>
        <div>
          {failed ? (
            <p className="ref-translation-notice" role="status">
              {l10n.translation_failed_error}
            </p>
          ) : (
            <p
              className={`ref-translation ${isRTLText(text) ? 'ref-align-start-rtl' : 'ref-align-start-ltr'}`}
              data-testid="example-translation"
            >
              {text}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}

export function CopyShareRow(props: { readonly onCopy: () => void; readonly onShare: () => void; readonly extra?: ReactNode }) {
  const l10n = ThemeExt.l10n(useScreenContext());
  return (
    <div className="ref-actions" dir="ltr">
      <button type="button" className="ref-icon-button ref-copy" aria-label="copy" onClick={props.onCopy}>
        <IonIcon icon={copyOutline} />
      </button>
      <button type="button" className="ref-icon-button ref-share" aria-label={l10n.share_Ln} onClick={props.onShare}>
        <IonIcon icon={shareSocialOutline} />
      </button>
      {props.extra}
    </div>
  );
}

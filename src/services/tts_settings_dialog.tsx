// The speech settings dialog: online voice on or off, device engine, rate and pitch, a test
// sentence and the system speech settings. It edits copies of the manager's values; Save
// hands them back (the online switch is stored), any other close puts back what the manager
// held when the dialog opened, so a test leaves nothing behind.
import './tts_settings_dialog.css';
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { barChart, flash, micCircle, playCircleOutline, settingsOutline } from 'ionicons/icons';
import { convertNumber } from '../language/language_functions';
import { debugPrint } from '../utils/app_logger';
import { resolveContext, type AnyContext, type ScreenContext } from '../utils/ui/overlay_service';
import { FitText } from '../utils/ui/fit_text';
import { ThemeExt } from '../utils/ui/theme_ext';
import { TtsManager } from './tts_service';
import { pronunciationWord, ttsSubtitle } from './tts_settings_texts';

/**
 * Spoken as en-US whatever the app's language, because the sentence itself is English.
 */
export const TTS_TEST_SENTENCE = 'Testing the text to speech engine.';

/** A package name as users know the engine. */
export function getReadableEngineName(name: string): string {
  // Lower-casing makes the matching ignore case. The checks run from top to bottom and the first
  // hit wins, so a name holding both "google" and "samsung" gets the first label.
  const lower = name.toLowerCase();
  if (lower === '') return 'ناشناخته (Unknown)';
  if (lower.includes('google')) return 'گوگل (Google)';
  if (lower.includes('samsung')) return 'سامسونگ (Samsung)';
  if (lower.includes('xiaomi') || lower.includes('miui')) return 'شیائومی (Xiaomi)';
  if (lower.includes('pico')) return 'پیکو (Pico TTS)';
  if (lower.includes('espeak')) return 'ای-اسپیک (eSpeak)';
  // Keeps what follows the last dot: "com.acme.voiceEngine" becomes "VOICEENGINE". Without a dot
  // `lastIndexOf` gives -1, the slice starts at 0 and the whole name is kept.
  return name.slice(name.lastIndexOf('.') + 1).toUpperCase();
}

export function getTtsSubtitle(context: AnyContext | undefined, online: boolean): string {
  return ttsSubtitle(resolveContext(context)?.locale, online);
}

/**
 * The two titles draw on different sources. The online one comes wholly from the localized texts,
 * while the offline one takes its word from the table by locale and only the badge from those
 * texts. A German locale with English texts thus gives "Aussprache" followed by the English badge.
 */
export function getPronunciationTitle(context: AnyContext | undefined, online: boolean): string {
  const texts = ThemeExt.l10n(context);
  return online
    ? `${texts.hd_pronunciation_banner} (${texts.online_badge})`
    : `${pronunciationWord(resolveContext(context)?.locale)} (${texts.offline_badge})`;
}

/** One decimal, in Persian digits. */
export const sliderValueText = (value: number): string => convertNumber(value.toFixed(1));

/**
 * The manager values that Test can change. A setting added to the dialog belongs here, in
 * `snapshotOf` and in `restore`, or it would outlive a Cancel.
 */
interface Snapshot {
  readonly speechRate: number;
  readonly pitch: number;
  readonly selectedEngine: string | undefined;
  readonly useOnlineTts: boolean;
}

const snapshotOf = (m: TtsManager): Snapshot => ({
  speechRate: m.speechRate,
  pitch: m.pitch,
  selectedEngine: m.selectedEngine,
  useOnlineTts: m.useOnlineTts,
});

/**
 * Assigns the fields only: nothing is written to storage and the device engine is not called. If a
 * test had switched engines, `currentEngine` still names the tested one, and the next offline
 * speech sees the difference and switches back.
 */
function restore(m: TtsManager, s: Snapshot): void {
  m.speechRate = s.speechRate;
  m.pitch = s.pitch;
  m.selectedEngine = s.selectedEngine;
  m.useOnlineTts = s.useOnlineTts;
}

interface DialogProps {
  readonly context: ScreenContext;
  readonly onSaved: () => void;
  /**
   * Says nothing about the outcome. Whether the old values return depends on `onSaved` having been
   * called before.
   */
  readonly close: () => void;
  /** The manager's values once it is ready, for a close without Save. */
  readonly onReady: (snapshot: Snapshot) => void;
}

interface TtsSliderProps {
  label: string;
  testId: string;
  min: number;
  max: number;
  value: number;
  /**
   * Receives the value already rounded to one decimal.
   */
  onChange: (value: number) => void;
}

/** A labelled slider in steps of 0.1, its value shown beside the label. */
function TtsSlider({ label, testId, min, max, value, onChange }: TtsSliderProps) {
  // The input reports its value as a string. Rounding to tenths keeps float tails out of the
  // state: 0.7000000000000001 times 10 rounds to 7 and becomes 0.7.
  return (
    <>
      <div className="tts-slider-row">
        <span className="tts-settings-label">{label}</span>
        <span className="tts-slider-value" data-testid={testId}>
          {sliderValueText(value)}
        </span>
      </div>
      <input
        className="tts-slider"
        type="range"
        min={min}
        max={max}
        step={0.1}
        value={value}
        aria-label={label}
        onChange={(e) => onChange(Math.round(Number(e.target.value) * 10) / 10)}
      />
    </>
  );
}

function TtsSettingsDialogView({ context, onSaved, close, onReady }: DialogProps) {
  const manager = TtsManager.instance;
  const texts = ThemeExt.l10n(context);
  // Starting values only, since `init` may still be running. The effect below copies the engine
  // and the switch again afterwards; rate and pitch need no second copy because `init` does not
  // touch them.
  const [tempRate, setTempRate] = useState(manager.speechRate);
  const [tempPitch, setTempPitch] = useState(manager.pitch);
  const [tempEngine, setTempEngine] = useState(manager.selectedEngine);
  const [tempOnlineTts, setTempOnlineTts] = useState(manager.useOnlineTts);
  const [isLoading, setLoading] = useState(true);
  // A ref changes at once, so a second click is stopped even before React renders again.
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    const initTtsData = async () => {
      try {
        await manager.init();
      } catch (e) {
        // A failure is only logged and the steps below still run, so the spinner cannot stay up
        // because of it.
        debugPrint(`Error initializing TTS data in dialog: ${String(e)}`);
      }
      // If the dialog closed during `init`, no snapshot is delivered and `show` restores nothing.
      // That is right, because the controls had not appeared yet and nothing could have been
      // changed.
      if (!live || !context.mounted) return;
      setTempEngine(manager.selectedEngine);
      setTempOnlineTts(manager.useOnlineTts);
      // Taken before the spinner goes, so the snapshot exists by the time Test can be pressed and
      // holds the values from before any test.
      onReady(snapshotOf(manager));
      setLoading(false);
    };
    void initTtsData();
    return () => {
      live = false;
    };
    // Runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `speak` reads its settings from the manager, so the values on screen have to be written there
  // first. The switch is assigned directly instead of through `setOnlineTtsEnabled`, which would
  // store it. The call is not awaited; pressing Test again makes the newer speech take over from
  // the older one.
  const playTest = () => {
    try {
      manager.speechRate = tempRate;
      manager.pitch = tempPitch;
      manager.selectedEngine = tempEngine;
      manager.useOnlineTts = tempOnlineTts;
      void manager.speak(TTS_TEST_SENTENCE, 'en-US');
    } catch (e) {
      debugPrint(`Error playing TTS test: ${String(e)}`);
    }
  };

  // The values must be in the manager before `onSaved`, which tells `show` to leave them alone.
  // `setOnlineTtsEnabled` logs a storage failure instead of throwing, so the dialog closes even
  // then and the choice holds for this run.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    manager.speechRate = tempRate;
    manager.pitch = tempPitch;
    manager.selectedEngine = tempEngine;
    // Saved from here on: a close while the switch is being stored must not put the old values back.
    onSaved();
    await manager.setOnlineTtsEnabled(tempOnlineTts);
    await manager.stop();
    // A tap outside may already have closed the dialog while the switch was being stored.
    if (context.mounted) close();
  };

  // While loading, neither the body nor the buttons are rendered, so Test and Save cannot run
  // without a snapshot. `manager.engines` is not React state; the list filled by `init` shows up
  // through the render that `setLoading(false)` causes. When no engine is selected, the select
  // shows an empty, disabled option, which the user cannot pick.
  return (
    <div className="tts-settings" data-testid="tts-settings-dialog">
      <div className="tts-settings-header">
        <IonIcon icon={micCircle} aria-hidden="true" />
        <h2 className="tts-settings-title">{texts.title_tts_settings}</h2>
      </div>
      {isLoading ? (
        <div className="tts-settings-loading" data-testid="tts-settings-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          <div className="tts-settings-body">
            <label className={tempOnlineTts ? 'tts-online-card on' : 'tts-online-card'} data-testid="tts-online-card">
              <span className="tts-online-icon" aria-hidden="true">
                <IonIcon icon={barChart} className="on-icon" style={{ opacity: tempOnlineTts ? 1 : 0 }} />
                <IonIcon icon={flash} className="off-icon" style={{ opacity: tempOnlineTts ? 0 : 1 }} />
              </span>
              <span className="tts-online-texts">
                <FitText className="tts-online-title">{getPronunciationTitle(context, tempOnlineTts)}</FitText>
                <div className="tts-online-subtitle">{getTtsSubtitle(context, tempOnlineTts)}</div>
              </span>
              <IonToggle
                checked={tempOnlineTts}
                aria-label={getPronunciationTitle(context, tempOnlineTts)}
                onIonChange={(e) => setTempOnlineTts(e.detail.checked)}
              />
            </label>

            {manager.engines.length > 1 ? (
              <>
                <div className="tts-settings-label">{texts.label_tts_engine}:</div>
                <select
                  className="tts-engine-select"
                  aria-label={texts.label_tts_engine}
                  value={tempEngine ?? ''}
                  onChange={(e) => setTempEngine(e.target.value)}
                >
                  {tempEngine === undefined ? <option value="" disabled /> : null}
                  {manager.engines.map((engine) => (
                    <option key={engine} value={engine}>
                      {getReadableEngineName(engine)}
                    </option>
                  ))}
                </select>
              </>
            ) : null}

            <TtsSlider label={texts.label_tts_speed} testId="tts-rate-value" min={0} max={1} value={tempRate} onChange={setTempRate} />

            <TtsSlider label={texts.label_tts_pitch} testId="tts-pitch-value" min={0.5} max={2} value={tempPitch} onChange={setTempPitch} />

            <div className="tts-test-card">
              <div className="tts-test-sentence">{TTS_TEST_SENTENCE}</div>
              <button type="button" className="tts-chip" onClick={playTest}>
                <IonIcon icon={playCircleOutline} aria-hidden="true" />
                <span>{texts.action_tts_test}</span>
              </button>
            </div>

            <button type="button" className="tts-system-button" onClick={() => void manager.openTtsConfig()}>
              <IonIcon icon={settingsOutline} aria-hidden="true" />
              <span>{texts.label_system_tts_settings}</span>
            </button>
          </div>
          <div className="tts-settings-actions">
            <button type="button" className="app-dialog-button" onClick={close}>
              {texts.cancel_Ln}
            </button>
            <button type="button" className="tts-save" onClick={() => void save()}>
              {texts.save_Ln}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

export const TtsSettingsDialog = {
  /** Opens the dialog over the screen; completes when it has closed. A tap outside is Cancel. */
  async show(context: AnyContext | undefined): Promise<void> {
    const screen = resolveContext(context);
    // Without a mounted screen and an overlay nothing opens, and the promise completes at once.
    if (!screen?.mounted || !screen.overlay) return;
    const manager = TtsManager.instance;
    // Stays undefined when the dialog closes before loading has ended.
    let before: Snapshot | undefined;
    let saved = false;
    const handle = screen.overlay.showDialog<void>(
      ({ close, context: own }) => (
        <TtsSettingsDialogView
          context={own}
          close={() => close()}
          onSaved={() => {
            saved = true;
          }}
          onReady={(snapshot) => {
            before = snapshot;
          }}
        />
      ),
      { barrierDismissible: true, className: 'tts-settings-card', label: ThemeExt.l10n(screen).title_tts_settings },
    );
    // Settles for every kind of close, so Cancel, a tap outside and Save all continue here.
    await handle.closed;
    // Runs before the stop, so the old values are back even while a test sentence is still being
    // silenced.
    if (!saved && before) restore(manager, before);
    await manager.stop();
  },
};

// What the translation tab needs of the speech, offline-translation and OCR services, in one
// place. Until those services are in the app, the stand-ins below answer what is true of this
// build: no recogniser, no device voice, no downloaded model, no picture or file flow.
import { createElement, type ReactNode } from 'react';
import { L10n } from '../language/language_functions';
import type { Language } from '../language/languages';
import { OfflineTranslationService as LandedOfflineService } from '../services/offline_translation_service';
import type { AnyContext } from '../utils/ui/overlay_service';

/** The speech-input service as the tab uses it. */
export interface SpeechInput {
  readonly isListening: boolean;
  /** The single state-callback slot: whoever writes it last is called. */
  onStateChanged: (() => void) | undefined;
  startListening(context: AnyContext | undefined, localeId: string, onResult: (words: string) => void): Promise<void>;
  stopListening(): Promise<void>;
  cancelListening(): Promise<void>;
  /** Listeners are told of every change; returns the removal. */
  addListener(listener: () => void): () => void;
}

/** The speech-output service as the tab uses it. */
export interface SpeechOutput {
  init(): Promise<void>;
  speak(text: string, languageCode?: string): Promise<void>;
  stop(): Promise<void>;
  isLanguageSupported(code: string): Promise<boolean>;
}

/** The offline translator as the tab and its pickers use it. */
export interface OfflineTranslation {
  isOfflineSupported(code: string): boolean;
  isLanguageDownloaded(code: string): boolean;
  /** Opens the download dialog and returns at once; `onDone` runs only after a successful download. */
  showDownloadDialog(language: Language, onDone: () => void): void;
  translateOffline(sourceCode: string, targetCode: string, text: string): Promise<string>;
}

/** One OCR processor (it holds its own image picker). */
export interface OcrFlows {
  processFromCamera(context: AnyContext | undefined, choices: readonly Language[]): Promise<string | undefined>;
  processFromGallery(context: AnyContext | undefined, choices: readonly Language[]): Promise<string | undefined>;
  processFromFile(context: AnyContext | undefined, choices: readonly Language[]): Promise<string | undefined>;
}

export interface GlowingMicButtonProps {
  readonly isListening: boolean;
  readonly onTap: () => void;
  readonly label?: string;
}

// ---------------------------------------------------------------------------------------
// Stand-ins

/** No recogniser in this build: every start ends at once in the not-listening state. */
class UnavailableSpeechInput implements SpeechInput {
  isListening = false;
  onStateChanged: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  private notify(): void {
    for (const l of [...this.listeners]) l();
    this.onStateChanged?.();
  }
  async startListening(): Promise<void> {
    this.isListening = false;
    this.notify();
  }
  async stopListening(): Promise<void> {
    this.isListening = false;
    this.notify();
  }
  async cancelListening(): Promise<void> {
    this.isListening = false;
    this.onStateChanged = undefined;
    for (const l of [...this.listeners]) l();
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** No device voice in this build: nothing is supported, nothing is spoken. */
const silentSpeechOutput: SpeechOutput = {
  init: async () => undefined,
  speak: async () => undefined,
  stop: async () => undefined,
  isLanguageSupported: async () => false,
};

/** The landed offline service knows the languages; no model can be downloaded yet. */
const noModelsOffline: OfflineTranslation = {
  isOfflineSupported: (code) => LandedOfflineService.isOfflineSupported(code),
  isLanguageDownloaded: (code) => LandedOfflineService.isLanguageDownloaded(code),
  showDownloadDialog: () => undefined,
  translateOffline: async () => {
    throw new Error(L10n.of().errorOfflineModelsNotDownloaded);
  },
};

/** No picture or file flow yet: every flow ends without a text. */
const noOcr = (): OcrFlows => ({
  processFromCamera: async () => undefined,
  processFromGallery: async () => undefined,
  processFromFile: async () => undefined,
});

function StandInMicButton(props: GlowingMicButtonProps): ReactNode {
  return createElement(
    'button',
    {
      type: 'button',
      className: `glowing-mic ${props.isListening ? 'is-listening' : ''}`,
      'aria-label': props.label,
      'aria-pressed': props.isListening,
      onClick: props.onTap,
    },
    createElement('span', { className: 'glowing-mic-circle', 'aria-hidden': true }),
  );
}

const flag = (code: string, nativeName: string, countryCode: string, flagAsset: string, extraFlags?: readonly string[]): Language =>
  Object.freeze({ code, nativeName, countryCode, flagAsset, ...(extraFlags ? { extraFlags } : {}) });

/** The script choices of the OCR flows. */
export const ocrLanguages: readonly Language[] = Object.freeze([
  flag('latin_group', 'Latin Group', 'US', 'assets/flag/usa-flag.jpg', [
    'assets/flag/france-flag.png',
    'assets/flag/germany-flag.png',
    'assets/flag/spain-flag.png',
    'assets/flag/italy-flag.png',
    'assets/flag/turkey-flag.jpg',
    'assets/flag/brazil-flag.png',
  ]),
  flag('zh', '中文 (Chinese)', 'CN', 'assets/flag/china-flag.png'),
  flag('ja', '日本語 (Japanese)', 'JP', 'assets/flag/japan-flag.png'),
  flag('ko', '한국어 (Korean)', 'KR', 'assets/flag/south-korea-flag.png'),
  flag('hi', 'हिन्दी (Hindi)', 'IN', 'assets/flag/india-flag.png'),
]);

// ---------------------------------------------------------------------------------------
// What the tab calls; tests put driven fakes in their place.

export interface TabServices {
  /** `STTService.instance` */
  stt: SpeechInput;
  /** `TtsManager.instance` */
  tts: SpeechOutput;
  /** `OfflineTranslationService` */
  offline: OfflineTranslation;
  /** `new OCRProcessor()` */
  newOcrProcessor: () => OcrFlows;
  GlowingMicButton: (props: GlowingMicButtonProps) => ReactNode;
}

const defaults = (): TabServices => ({
  stt: new UnavailableSpeechInput(),
  tts: silentSpeechOutput,
  offline: noModelsOffline,
  newOcrProcessor: noOcr,
  GlowingMicButton: StandInMicButton,
});

export const tabServices: TabServices = defaults();

/** Tests only: replaces some services; `resetTabServices` puts the stand-ins back. */
export function setTabServices(services: Partial<TabServices>): void {
  Object.assign(tabServices, services);
}
export function resetTabServices(): void {
  Object.assign(tabServices, defaults());
}

import { onDeviceTranslation } from '../platform/ondevice_translation';
import { debugPrint } from '../utils/app_logger';

/** Every operation works on the base code: the part before "_", in small letters. */
export const baseCode = (code: string): string => code.split('_')[0].toLowerCase();

export class OfflineTranslationService {
  static readonly offlineSupportedCodes: readonly string[] = [
    'af', 'sq', 'ar', 'be', 'bg', 'bn', 'ca', 'zh', 'hr', 'cs', 'da', 'nl', 'en', 'eo', 'et', 'tl', 'fi', 'fr',
    'gl', 'ka', 'de', 'el', 'gu', 'ht', 'he', 'hi', 'hu', 'is', 'id', 'ga', 'it', 'ja', 'kn', 'ko', 'lt', 'lv',
    'mk', 'mr', 'ms', 'mt', 'no', 'fa', 'pl', 'pt', 'ro', 'ru', 'sk', 'sl', 'es', 'sw', 'sv', 'ta', 'te', 'th',
    'tr', 'uk', 'ur', 'vi', 'cy', 'ps', 'uz',
  ];
  /** The kit has a language for every supported code but these. */
  private static readonly withoutKitLanguage = new Set(['ps', 'uz']);

  /** Base codes whose model is known to be on the device; rebuilt by the scan at every start. */
  static readonly downloadedLanguages = new Set<string>();

  static isOfflineSupported(code: string): boolean {
    return code !== 'auto' && OfflineTranslationService.offlineSupportedCodes.includes(baseCode(code));
  }

  static isLanguageDownloaded(code: string): boolean {
    return OfflineTranslationService.downloadedLanguages.has(baseCode(code));
  }

  /** Asks the kit about each language in turn; any failure ends the scan quietly. */
  static async initializeAndScanModels(): Promise<void> {
    try {
      for (const code of OfflineTranslationService.offlineSupportedCodes) {
        if (OfflineTranslationService.withoutKitLanguage.has(code)) continue;
        if (await onDeviceTranslation().isModelDownloaded(code)) OfflineTranslationService.downloadedLanguages.add(code);
      }
    } catch (e) {
      debugPrint(`Error initializing offline translation models: ${String(e)}`);
    }
  }
}

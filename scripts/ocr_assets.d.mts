// Types of the OCR asset plugin, for the Vite config and the benchmark.
import type { Plugin } from 'vite';

export const OCR_LANGUAGES: readonly string[];
export function ocrAssetFiles(): Map<string, string>;
export function ocrAssetFolders(): Map<string, string>;
export function resolveOcrAsset(relative: string): string | undefined;
export function ocrAssets(): Plugin;

// Types of the entry compile-hint plugin, for the Vite config and its test.
import type { Plugin } from 'vite';

export const COMPILE_HINT: string;
export function entryCompileHint(): Plugin;

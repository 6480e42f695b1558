// The clipboard: plain text only. The same plugin serves Android and the browser (where it
// uses the page's clipboard, which needs a focused page and the user's permission).
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

export interface AppClipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text; empty when it holds none. */
  readText(): Promise<string>;
}

function capacitorClipboard(): AppClipboard {
  const plugin = CapacitorClipboard;
  return {
    async writeText(text) {
      await plugin.write({ string: text });
    },
    async readText() {
      const { type, value } = await plugin.read();
      return type.startsWith('text/') || type === 'string' ? value : '';
    },
  };
}

/** A clipboard of our own, for tests and for runs without any. */
export function memoryClipboard(): AppClipboard & { readonly writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    async writeText(text) {
      writes.push(text);
    },
    async readText() {
      return writes[writes.length - 1] ?? '';
    },
  };
}

let current: AppClipboard | undefined;
export const clipboard = (): AppClipboard => (current ??= typeof window === 'undefined' ? memoryClipboard() : capacitorClipboard());
export const setClipboard = (impl: AppClipboard | undefined): void => {
  current = impl;
};

// The on-screen keyboard: how much of the view it covers, and hiding it.
import { Keyboard as CapacitorKeyboard } from '@capacitor/keyboard';
import { isNative } from './native';

export interface Keyboard {
  /** The keyboard's bottom inset in CSS pixels; 0 when it is closed. */
  inset(): number;
  onChange(listener: (inset: number) => void): () => void;
  hide(): void;
}

// The visual viewport shrinks while the keyboard covers the page (Android WebView and Chrome).
function viewportKeyboard(): Keyboard {
  const viewport = window.visualViewport;
  const inset = () => (viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) : 0);
  return {
    inset,
    onChange(listener) {
      if (!viewport) return () => undefined;
      const handler = () => listener(inset());
      viewport.addEventListener('resize', handler);
      return () => viewport.removeEventListener('resize', handler);
    },
    hide() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}

// In the Android app the web view may shrink with the keyboard, so its size says nothing:
// the keyboard plugin reports the keyboard's own height.
function capacitorKeyboard(): Keyboard {
  const plugin = CapacitorKeyboard;
  let height = 0;
  const listeners = new Set<(inset: number) => void>();
  const set = (h: number) => {
    height = h;
    for (const l of listeners) l(h);
  };
  // The plugin reports the height in CSS pixels already.
  void plugin.addListener('keyboardWillShow', (info) => set(info.keyboardHeight));
  void plugin.addListener('keyboardWillHide', () => set(0));
  return {
    inset: () => height,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hide() {
      void plugin.hide().catch(() => undefined);
    },
  };
}

function noKeyboard(): Keyboard {
  return { inset: () => 0, onChange: () => () => undefined, hide: () => undefined };
}

let current: Keyboard | undefined;
export const keyboard = (): Keyboard =>
  (current ??= typeof window === 'undefined' ? noKeyboard() : isNative() ? capacitorKeyboard() : viewportKeyboard());
export const setKeyboard = (impl: Keyboard): void => {
  current = impl;
};

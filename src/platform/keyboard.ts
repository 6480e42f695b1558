// The on-screen keyboard: how much of the view it covers, and hiding it.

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

function noKeyboard(): Keyboard {
  return { inset: () => 0, onChange: () => () => undefined, hide: () => undefined };
}

let current: Keyboard | undefined;
export const keyboard = (): Keyboard => (current ??= typeof window === 'undefined' ? noKeyboard() : viewportKeyboard());
export const setKeyboard = (impl: Keyboard): void => {
  current = impl;
};

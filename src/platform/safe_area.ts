// The system's bottom inset (gesture or navigation bar) under an edge-to-edge page. The web
// view reports it as the CSS safe-area inset; a probe element reads it in pixels.

export interface SafeArea {
  /** The bottom inset in CSS pixels; 0 where the system has none. */
  bottomInset(): number;
}

function cssSafeArea(): SafeArea {
  let probe: HTMLDivElement | undefined;
  return {
    bottomInset() {
      if (typeof document === 'undefined') return 0;
      if (!probe?.isConnected) {
        probe = document.createElement('div');
        probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;height:0;padding-bottom:env(safe-area-inset-bottom, 0px)';
        document.body.appendChild(probe);
      }
      return parseFloat(getComputedStyle(probe).paddingBottom) || 0;
    },
  };
}

let current: SafeArea | undefined;
export const safeArea = (): SafeArea => (current ??= cssSafeArea());
/** Tests only; undefined restores the real one. */
export const setSafeArea = (impl: SafeArea | undefined): void => {
  current = impl;
};

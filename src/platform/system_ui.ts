// The system bars: immersive on the splash, edge-to-edge on the home screen, and their colours.
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native';

export interface SystemBarColors {
  /** Opaque RGB, "#RRGGBB". */
  readonly statusBarColor: string; // or "transparent"
  readonly navigationBarColor: string;
  /** Dark icons on light bars, light icons on dark bars. */
  readonly iconBrightness: 'dark' | 'light';
  readonly navigationBarDividerColor: string;
}

export type SystemUiCall =
  | { readonly kind: 'immersive' }
  | { readonly kind: 'edgeToEdge' }
  | { readonly kind: 'colors'; readonly colors: SystemBarColors };

export interface SystemUi {
  setImmersive(): Promise<void>;
  setEdgeToEdge(): Promise<void>;
  setBarColors(colors: SystemBarColors): Promise<void>;
}

/** Keeps every call; the browser has no system bars beyond the page's theme colour. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];

  async setImmersive(): Promise<void> {
    this.calls.push({ kind: 'immersive' });
  }

  async setEdgeToEdge(): Promise<void> {
    this.calls.push({ kind: 'edgeToEdge' });
  }

  async setBarColors(colors: SystemBarColors): Promise<void> {
    this.calls.push({ kind: 'colors', colors });
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colors.statusBarColor;
  }
}

// The status-bar plugin covers the status bar; the navigation bar keeps the colours of the
// Android theme.
function capacitorSystemUi(): SystemUi {
  const bar = StatusBar;
  return {
    async setImmersive() {
      await bar.hide();
    },
    async setEdgeToEdge() {
      await bar.show();
      await bar.setOverlaysWebView({ overlay: true });
    },
    async setBarColors(colors) {
      await bar.setStyle({ style: colors.iconBrightness === 'dark' ? Style.Light : Style.Dark });
      // The plugin reads only #RRGGBB or #RRGGBBAA.
      const color = colors.statusBarColor === 'transparent' ? '#00000000' : colors.statusBarColor;
      await bar.setBackgroundColor({ color });
    },
  };
}

let current: SystemUi | undefined;
export const systemUi = (): SystemUi => (current ??= isNative() ? capacitorSystemUi() : new RecordingSystemUi());
export const setSystemUi = (impl: SystemUi): void => {
  current = impl;
};

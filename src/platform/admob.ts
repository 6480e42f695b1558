// The AdMob SDK's start. On Android through @capacitor-community/admob; in the browser no ad
// SDK runs: the layer starts at once and names itself as unavailable, so callers go through
// their real paths.
import { AdMob } from '@capacitor-community/admob';
import { isNative } from './native';

export type AdapterStatus = Readonly<Record<string, { readonly state: 'ready' | 'notReady'; readonly description: string }>>;

export interface AdMobSdk {
  initialize(): Promise<AdapterStatus>;
  versionString(): Promise<string>;
}

export function unavailableAdMob(): AdMobSdk {
  return {
    async initialize() {
      return {};
    },
    async versionString() {
      return 'unavailable';
    },
  };
}

function capacitorAdMob(): AdMobSdk {
  const admob = AdMob;
  return {
    async initialize() {
      await admob.initialize();
      return {};
    },
    // The plugin does not tell the SDK's version.
    async versionString() {
      return 'unknown (@capacitor-community/admob)';
    },
  };
}

let current: AdMobSdk | undefined;
export const adMob = (): AdMobSdk => (current ??= isNative() ? capacitorAdMob() : unavailableAdMob());
export const setAdMob = (impl: AdMobSdk): void => {
  current = impl;
};

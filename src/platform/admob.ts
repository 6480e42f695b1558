// The AdMob SDK's start. No ad SDK runs in this build: the layer below starts at once and
// names itself as unavailable, so callers go through their real paths.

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

let current: AdMobSdk = unavailableAdMob();
export const adMob = (): AdMobSdk => current;
export const setAdMob = (impl: AdMobSdk): void => {
  current = impl;
};

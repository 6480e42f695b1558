// The system media volume, 0 to 1. On Android through our own small plugin; a browser page
// cannot read or change the system volume, so it reports full volume and changes nothing.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

export interface MediaVolume {
  get(): Promise<number>;
  /** Without showing the system volume panel. */
  set(volume: number): Promise<void>;
}

interface SpeechEnginePlugin {
  getMediaVolume(): Promise<{ value: number }>;
  setMediaVolume(options: { value: number }): Promise<void>;
}

function nativeVolume(): MediaVolume {
  const plugin = registerPlugin<SpeechEnginePlugin>('SpeechEngine');
  return {
    async get() {
      return (await plugin.getMediaVolume()).value;
    },
    async set(value) {
      await plugin.setMediaVolume({ value });
    },
  };
}

function browserVolume(): MediaVolume {
  return {
    async get() {
      return 1;
    },
    async set() {},
  };
}

let current: MediaVolume | undefined;
export const mediaVolume = (): MediaVolume => (current ??= isNative() ? nativeVolume() : browserVolume());
/** Tests only. */
export const setMediaVolume = (impl: MediaVolume | undefined): void => {
  current = impl;
};

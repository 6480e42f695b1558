// The on-device translation kit: model check, download, delete, translate. No such kit runs in
// this build, so the layer below reports every model as absent and every other call as not
// available.

export interface OnDeviceTranslationKit {
  /** Whether the model of a kit language is on the device. */
  isModelDownloaded(code: string): Promise<boolean>;
}

export function unavailableOnDeviceTranslation(): OnDeviceTranslationKit {
  return {
    async isModelDownloaded() {
      return false;
    },
  };
}

let current: OnDeviceTranslationKit = unavailableOnDeviceTranslation();
export const onDeviceTranslation = (): OnDeviceTranslationKit => current;
export const setOnDeviceTranslation = (impl: OnDeviceTranslationKit): void => {
  current = impl;
};

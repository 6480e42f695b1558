// One picture from the camera or the gallery.
import { Camera, CameraErrorCode } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { isNative } from './native';
import { browserPickFile, type PickedFile } from './picked_file';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** The picture, or undefined when the user cancelled; a refusal or a failure throws. */
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
}

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

function capacitorImagePicker(): ImagePicker {
  return {
    async pickImage(source) {
      try {
        // Full size and quality: small text needs every pixel.
        const result =
          source === 'camera'
            ? await Camera.takePhoto({ quality: 100, correctOrientation: true })
            : (await Camera.chooseFromGallery({ allowMultipleSelection: false, limit: 1 })).results[0];
        const path = result?.uri ?? result?.webPath;
        if (!result || !path) return undefined;
        const url = result.webPath ?? Capacitor.convertFileSrc(path);
        return { path, size: 0, read: async () => (await fetch(url)).blob() };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && CANCELLED.has(code)) return undefined;
        throw error;
      }
    },
  };
}

function browserImagePicker(): ImagePicker {
  return {
    pickImage: (source) => browserPickFile({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined }),
  };
}

let current: ImagePicker | undefined;
export const imagePicker = (): ImagePicker => (current ??= isNative() ? capacitorImagePicker() : browserImagePicker());
export const setImagePicker = (impl: ImagePicker): void => {
  current = impl;
};

// Device details: the Android SDK level, the maker and the model.
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  /** Android's SDK level; absent outside Android. */
  readonly sdkInt?: number;
  readonly manufacturer: string;
  readonly model: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

// Android gives the real values; in a browser the plugin reads what the user agent says.
function capacitorDeviceInfo(): DeviceInfoSource {
  const plugin = Device;
  return {
    async read() {
      const info = await plugin.getInfo();
      return { sdkInt: info.androidSDKVersion, manufacturer: info.manufacturer ?? '', model: info.model ?? '' };
    },
  };
}

export function fixedDeviceInfo(info: DeviceInfo): DeviceInfoSource {
  return {
    async read() {
      return info;
    },
  };
}

let current: DeviceInfoSource | undefined;
export const deviceInfo = (): DeviceInfoSource =>
  (current ??= typeof window === 'undefined' ? fixedDeviceInfo({ manufacturer: 'node', model: 'node' }) : capacitorDeviceInfo());
export const setDeviceInfo = (impl: DeviceInfoSource | undefined): void => {
  current = impl;
};

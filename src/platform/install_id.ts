// A stable identifier of this installation, for services that count devices. Android: the
// app-scoped ANDROID_ID (per signing key, user and device; unlike the firmware's build id it
// is not shared by every phone of a model). Browser: a random id the device plugin keeps.
import { Device } from '@capacitor/device';

export interface InstallId {
  read(): Promise<string>;
}

function capacitorInstallId(): InstallId {
  const plugin = Device;
  let cached: Promise<string> | undefined;
  return {
    read() {
      cached ??= plugin.getId().then(
        (id) => id.identifier,
        (e: unknown) => {
          cached = undefined;
          throw e;
        },
      );
      return cached;
    },
  };
}

export const fixedInstallId = (id: string): InstallId => ({ read: async () => id });

let current: InstallId | undefined;
export const installId = (): InstallId =>
  (current ??= typeof window === 'undefined' ? fixedInstallId('node-install') : capacitorInstallId());
export const setInstallId = (impl: InstallId | undefined): void => {
  current = impl;
};

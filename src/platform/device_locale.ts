// The device's language setting, for code that has no UI locale in scope.

export interface DeviceLocale {
  /** The device's first preferred locale, such as "en-US" or "fa-IR". */
  current(): string;
}

const browserLocale = (): DeviceLocale => ({
  current: () => (typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en'),
});

let impl: DeviceLocale | undefined;
export const deviceLocale = (): DeviceLocale => (impl ??= browserLocale());
/** Tests only. */
export const setDeviceLocale = (next: DeviceLocale): void => {
  impl = next;
};

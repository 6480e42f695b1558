// What every ad SDK port answers where no SDK runs (the browser build).
export const AD_SDK_NOT_AVAILABLE = 'not available in this build';

export class AdSdkNotAvailableError extends Error {
  constructor(sdk: string) {
    super(`${sdk} is ${AD_SDK_NOT_AVAILABLE}`);
    this.name = 'AdSdkNotAvailableError';
  }
}

// The ad consent form of Google's consent SDK, through @capacitor-community/admob on
// Android. In the browser there is no form to show.
import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import { isNative } from '../native';

export interface AdConsent {
  /** Asks for the consent state and shows the form when the user's region needs one. */
  gatherConsent(): Promise<void>;
}

function capacitorConsent(): AdConsent {
  const admob = AdMob;
  return {
    async gatherConsent() {
      const info = await admob.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) await admob.showConsentForm();
    },
  };
}

let current: AdConsent | undefined;
export const adConsent = (): AdConsent => (current ??= isNative() ? capacitorConsent() : { gatherConsent: async () => undefined });
export const setAdConsent = (impl: AdConsent): void => {
  current = impl;
};

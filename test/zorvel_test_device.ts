// The device and preferences a test Zorvel client runs with, in Node and in the browser.
import type { ZorvelDeviceFacts, ZorvelPreferences } from '../src/zorvel_mobile_ads';

export const TEST_APP_ID = '0123456789abcdef01234567';

export const testDeviceFacts: ZorvelDeviceFacts = {
  deviceId: async () => 'install-1',
  localeName: () => 'fa_IR',
  timeZone: () => 'Asia/Tehran',
  appVersion: async () => '1.2.3',
};

export function mapPreferences(prefs: Map<string, string>): ZorvelPreferences {
  return {
    getString: async (key) => prefs.get(key),
    setString: async (key, value) => {
      prefs.set(key, value);
    },
  };
}

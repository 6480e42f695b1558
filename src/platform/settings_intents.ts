// System settings pages the app sends the user to: its own page (permissions) and the
// text-to-speech settings. Both are our own small Android plugins; a browser has neither.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

export const TTS_SETTINGS_ACTION = 'com.android.settings.TTS_SETTINGS';

export interface SettingsIntents {
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Starts an activity by its action alone; throws when nothing takes it. */
  launchAction(action: string): Promise<void>;
}

interface AppSettingsPlugin {
  open(): Promise<void>;
}
interface ActionIntentPlugin {
  launch(options: { action: string }): Promise<void>;
}

function nativeIntents(): SettingsIntents {
  const settings = registerPlugin<AppSettingsPlugin>('AppSettings');
  const intents = registerPlugin<ActionIntentPlugin>('ActionIntent');
  return {
    openAppSettings: () => settings.open(),
    launchAction: (action) => intents.launch({ action }),
  };
}

function browserIntents(): SettingsIntents {
  return {
    async openAppSettings() {
      throw new Error('The browser has no settings page for this app');
    },
    async launchAction(action) {
      throw new Error(`No activity for ${action}`);
    },
  };
}

/** Records what was opened; a test may make either call fail. */
export class RecordingSettingsIntents implements SettingsIntents {
  readonly opened: string[] = [];
  constructor(private readonly failing: { appSettings?: boolean; actions?: boolean } = {}) {}
  async openAppSettings() {
    if (this.failing.appSettings) throw new Error('No settings page');
    this.opened.push('app-settings');
  }
  async launchAction(action: string) {
    if (this.failing.actions) throw new Error(`No activity for ${action}`);
    this.opened.push(action);
  }
}

let current: SettingsIntents | undefined;
export const settingsIntents = (): SettingsIntents => (current ??= isNative() ? nativeIntents() : browserIntents());
/** Tests only. */
export const setSettingsIntents = (impl: SettingsIntents | undefined): void => {
  current = impl;
};

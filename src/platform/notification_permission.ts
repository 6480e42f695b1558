// The notification run-time permission, the device's SDK level and the app's settings page.
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

export type PermissionStatus = 'granted' | 'permanentlyDenied' | 'askable';

export interface NotificationPermission {
  /** Android's SDK level; browsers ask for the permission as Android 13 does. */
  sdkLevel(): Promise<number>;
  status(): Promise<PermissionStatus>;
  /** Shows the system dialog and gives the status after it. */
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

interface AppSettingsPlugin {
  open(): Promise<void>;
}

function capacitorPermission(): NotificationPermission {
  const notifications = LocalNotifications;
  // The app's own small plugin opens its page in the system settings.
  const settings = registerPlugin<AppSettingsPlugin>('AppSettings');
  const toStatus = (display: string): PermissionStatus =>
    display === 'granted' ? 'granted' : display === 'denied' ? 'permanentlyDenied' : 'askable';
  return {
    async sdkLevel() {
      return (await Device.getInfo()).androidSDKVersion ?? 0;
    },
    async status() {
      return toStatus((await notifications.checkPermissions()).display);
    },
    async request() {
      return toStatus((await notifications.requestPermissions()).display);
    },
    openAppSettings: () => settings.open(),
  };
}

// A browser that was told "no" no longer asks: that is the permanent denial.
function browserPermission(): NotificationPermission {
  const toStatus = (p: string): PermissionStatus => (p === 'granted' ? 'granted' : p === 'denied' ? 'permanentlyDenied' : 'askable');
  return {
    async sdkLevel() {
      return typeof Notification === 'undefined' ? 0 : 33;
    },
    async status() {
      return toStatus(Notification.permission);
    },
    async request() {
      return toStatus(await Notification.requestPermission());
    },
    async openAppSettings() {
      throw new Error('The browser has no settings page for this app');
    },
  };
}

let current: NotificationPermission | undefined;
export const notificationPermission = (): NotificationPermission =>
  (current ??= isNative() ? capacitorPermission() : browserPermission());
export const setNotificationPermission = (impl: NotificationPermission): void => {
  current = impl;
};

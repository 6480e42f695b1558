// Local notifications with Android channels. On Android the Capacitor plugin; in the browser
// the Notification API (channels exist only on Android, so they are kept, not created).
import { LocalNotifications } from '@capacitor/local-notifications';
import { isNative } from './native';

export type ChannelImportance = 'max' | 'high' | 'default';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: ChannelImportance;
}

export interface LocalNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channel: NotificationChannel;
  readonly payload: string;
}

export interface LocalNotificationService {
  initialize(smallIcon: string, onTap: (payload: string | undefined) => void): Promise<void>;
  /** Android's channels; undefined where the platform has none. */
  readonly android?: { createChannel(channel: NotificationChannel): Promise<void> };
  show(notification: LocalNotification): Promise<void>;
}

const IMPORTANCE: Readonly<Record<ChannelImportance, 1 | 2 | 3 | 4 | 5>> = { max: 5, high: 4, default: 3 };

function capacitorNotifications(): LocalNotificationService {
  const plugin = LocalNotifications;
  return {
    async initialize(smallIcon, onTap) {
      // The plugin takes its small icon from capacitor.config.ts (a drawable of the Android
      // project); "@mipmap/ic_launcher" names the same launcher artwork.
      void smallIcon;
      await plugin.addListener('localNotificationActionPerformed', (e) => {
        const payload = (e.notification.extra as { payload?: unknown } | undefined)?.payload;
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },
    android: {
      async createChannel(channel) {
        await plugin.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
          sound: undefined,
          vibration: true,
          lights: false,
        });
      },
    },
    async show(n) {
      await plugin.schedule({
        notifications: [{ id: n.id, title: n.title ?? '', body: n.body ?? '', channelId: n.channel.id, extra: { payload: n.payload }, autoCancel: true }],
      });
    },
  };
}

function browserNotifications(): LocalNotificationService {
  let tap: (payload: string | undefined) => void = () => undefined;
  return {
    async initialize(_icon, onTap) {
      tap = onTap;
    },
    async show(n) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(n.title ?? '', { body: n.body, tag: String(n.id), data: n.payload });
      shown.onclick = () => {
        shown.close();
        tap(n.payload);
      };
    },
  };
}

/** Keeps every call; for Node and for tests. */
export class RecordingNotifications implements LocalNotificationService {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  onTap: ((payload: string | undefined) => void) | undefined;
  smallIcon: string | undefined;
  readonly android = {
    createChannel: async (channel: NotificationChannel) => {
      this.channels.push(channel);
    },
  };
  async initialize(smallIcon: string, onTap: (payload: string | undefined) => void): Promise<void> {
    this.smallIcon = smallIcon;
    this.onTap = onTap;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

let current: LocalNotificationService | undefined;
export const localNotificationService = (): LocalNotificationService =>
  (current ??= typeof window === 'undefined' ? new RecordingNotifications() : isNative() ? capacitorNotifications() : browserNotifications());
export const setLocalNotificationService = (impl: LocalNotificationService): void => {
  current = impl;
};

// Firebase: the app start, push messaging, crash reporting and analytics. On Android the
// Capacitor Firebase plugins' native sides serve it; in the browser a stand-in keeps what it
// is asked and lets tests drive messages.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from './native';
import { crashReporting } from './crash_reporting';

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string; readonly androidChannelId?: string };
  readonly data: Readonly<Record<string, string>>;
}

export interface FirebaseServices {
  initializeApp(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  setBackgroundHandler(handler: (message: PushMessage) => void): void;
  requestMessagingPermission(): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The browser's stand-in: no push service, but every call is kept and messages can be driven. */
export class DrivenFirebase implements FirebaseServices {
  readonly calls: string[] = [];
  initialMessage: PushMessage | undefined;
  failStart = false;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  background: ((m: PushMessage) => void) | undefined;

  async initializeApp(): Promise<void> {
    if (this.failStart) throw new Error('No Firebase configuration');
    this.calls.push('initializeApp');
    await crashReporting().start();
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
  }
  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNotificationOpened(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }
  setBackgroundHandler(handler: (m: PushMessage) => void): void {
    this.background = handler;
  }
  async requestMessagingPermission(): Promise<void> {
    this.calls.push('requestMessagingPermission');
  }
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`crashlytics ${enabled}`);
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.calls.push(`userId ${id}`);
  }
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`analytics ${enabled}`);
  }

  /** Tests: a message arrives while the app is in the foreground. */
  emitForeground(message: PushMessage): void {
    for (const l of this.foreground) l(message);
  }
  /** Tests: the user taps a notification while the app runs in the background. */
  emitOpened(message: PushMessage): void {
    for (const l of this.opened) l(message);
  }
}

// The native plugins' calls, as far as the app uses them.
interface NativeNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
}
interface MessagingPlugin {
  subscribeToTopic(o: { topic: string }): Promise<void>;
  unsubscribeFromTopic(o: { topic: string }): Promise<void>;
  requestPermissions(): Promise<unknown>;
  addListener(event: 'notificationReceived', cb: (e: { notification: NativeNotification }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'notificationActionPerformed', cb: (e: { notification: NativeNotification }) => void): Promise<PluginListenerHandle>;
}
interface CrashlyticsPlugin {
  setEnabled(o: { enabled: boolean }): Promise<void>;
  setUserId(o: { userId: string }): Promise<void>;
  log(o: { message: string }): Promise<void>;
  recordException(o: { message: string; stacktrace?: unknown }): Promise<void>;
}
interface AnalyticsPlugin {
  setEnabled(o: { enabled: boolean }): Promise<void>;
}

function toMessage(n: NativeNotification): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(n.data ?? {})) if (typeof v === 'string') data[k] = v;
  return { messageId: n.id, notification: { title: n.title, body: n.body, androidChannelId: n.channelId }, data };
}

function nativeFirebase(): FirebaseServices {
  const messaging = registerPlugin<MessagingPlugin>('FirebaseMessaging');
  const crashlytics = registerPlugin<CrashlyticsPlugin>('FirebaseCrashlytics');
  const analytics = registerPlugin<AnalyticsPlugin>('FirebaseAnalytics');
  // A tap that launched the app is delivered as soon as someone listens. Taps that arrive
  // before the start sequence asks for the launch message are that message, whatever
  // listeners exist by then; later taps go to the listeners.
  const launched: PushMessage[] = [];
  let launchWindowOpen = true;
  const openedListeners = new Set<(m: PushMessage) => void>();
  void messaging.addListener('notificationActionPerformed', (e) => {
    const message = toMessage(e.notification);
    if (launchWindowOpen) launched.push(message);
    else for (const l of openedListeners) l(message);
  });
  return {
    async initializeApp() {
      // The native Firebase app starts with the process from the app's configuration file.
      await crashReporting().start();
    },
    subscribeToTopic: (topic) => messaging.subscribeToTopic({ topic }),
    unsubscribeFromTopic: (topic) => messaging.unsubscribeFromTopic({ topic }),
    onForegroundMessage(listener) {
      const handle = messaging.addListener('notificationReceived', (e) => listener(toMessage(e.notification)));
      return () => void handle.then((h) => h.remove());
    },
    onNotificationOpened(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    async getInitialMessage() {
      launchWindowOpen = false;
      return launched.shift();
    },
    setBackgroundHandler() {
      // Background messages are shown by the system itself on Android.
    },
    async requestMessagingPermission() {
      await messaging.requestPermissions();
    },
    setCrashlyticsCollectionEnabled: (enabled) => crashlytics.setEnabled({ enabled }),
    setUserIdentifier: (userId) => crashlytics.setUserId({ userId }),
    setAnalyticsCollectionEnabled: (enabled) => analytics.setEnabled({ enabled }),
  };
}

let current: FirebaseServices | undefined;
export const firebase = (): FirebaseServices => (current ??= isNative() ? nativeFirebase() : new DrivenFirebase());
export const setFirebase = (impl: FirebaseServices): void => {
  current = impl;
};

// Connectivity changes: each event carries the kinds of connection the device has now.
import { Network } from '@capacitor/network';
import { isNative } from './native';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /**
   * Subscribes for changes; the current state comes as the first event. May throw when the
   * platform cannot deliver them; a failure found later goes to `onError`.
   */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void, onError?: (error: unknown) => void): () => void;
}

/** Thrown when the platform has no handler for connectivity events at all. */
export class MissingPluginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

function capacitorConnectivity(): Connectivity {
  const toKinds = (type: string): ConnectionKind[] => {
    switch (type) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  };
  return {
    onChange(listener, onError) {
      const emit = (status: { connected: boolean; connectionType: string }) =>
        listener(status.connected ? toKinds(status.connectionType) : ['none']);
      const handle = Network.addListener('networkStatusChange', emit);
      handle.catch((e: unknown) => onError?.(e));
      Network.getStatus().then(emit, (e: unknown) => onError?.(e));
      return () => {
        void handle.then((h) => h.remove(), () => undefined);
      };
    },
  };
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

// Browsers say only whether they are online; where they name the link (Chrome on Android)
// that kind is used, else an online browser counts as Wi-Fi.
function browserConnectivity(): Connectivity {
  const kinds = (): ConnectionKind[] => {
    if (!navigator.onLine) return ['none'];
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    switch (type) {
      case 'cellular':
        return ['mobile'];
      case 'ethernet':
        return ['ethernet'];
      case 'bluetooth':
        return ['bluetooth'];
      case 'none':
        return ['none'];
      case 'other':
        return ['other'];
      default:
        return ['wifi'];
    }
  };
  return {
    onChange(listener) {
      const fire = () => listener(kinds());
      queueMicrotask(fire); // the state at subscription
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      connection?.addEventListener('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        connection?.removeEventListener('change', fire);
      };
    },
  };
}

function unavailableConnectivity(): Connectivity {
  return {
    onChange() {
      throw new MissingPluginError('No connectivity events on this platform');
    },
  };
}

let current: Connectivity | undefined;
export const connectivity = (): Connectivity =>
  (current ??=
    typeof window === 'undefined'
      ? unavailableConnectivity()
      : isNative()
        ? capacitorConnectivity()
        : browserConnectivity());
export const setConnectivity = (impl: Connectivity): void => {
  current = impl;
};

// The microphone run-time permission. "denied" may still be asked for; "permanentlyDenied"
// only the system settings can change.
import { SpeechRecognition as CapgoSpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { isNative } from './native';

export type MicrophoneStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface MicrophonePermission {
  status(): Promise<MicrophoneStatus>;
  /** Shows the system prompt and gives the status after it. */
  request(): Promise<MicrophoneStatus>;
}

// Capacitor says "prompt" before the first answer and after a single refusal, and "denied"
// once Android no longer shows its prompt.
const fromCapacitor = (state: string): MicrophoneStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';

function capacitorMicrophone(): MicrophonePermission {
  const plugin = CapgoSpeechRecognition;
  return {
    async status() {
      return fromCapacitor((await plugin.checkPermissions()).speechRecognition);
    },
    async request() {
      return fromCapacitor((await plugin.requestPermissions()).speechRecognition);
    },
  };
}

// A browser that was told "no" does not ask again.
function browserMicrophone(): MicrophonePermission {
  const query = async (): Promise<MicrophoneStatus> => {
    const state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
    return fromCapacitor(state);
  };
  return {
    status: query,
    async request() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch {
        // the answer is read below
      }
      return query();
    },
  };
}

let current: MicrophonePermission | undefined;
export const microphonePermission = (): MicrophonePermission =>
  (current ??= isNative() ? capacitorMicrophone() : browserMicrophone());
/** Tests only. */
export const setMicrophonePermission = (impl: MicrophonePermission | undefined): void => {
  current = impl;
};

// Plays the online voice. The bytes are fetched through the app's HTTP client (so the request
// carries its headers, which an audio element cannot send) and played from a blob by an
// audio element, on Android's WebView as in a browser.
import { http, type HttpClient } from './http';

export type PlaybackEnd = 'completed' | 'stopped';

export interface Playback {
  /** Settles when the playback is over: "completed" at its end, "stopped" by `stop`; rejects on an error. */
  readonly finished: Promise<PlaybackEnd>;
}

export interface AudioPlayer {
  /**
   * Fetches the URL and starts playing it; settles once the sound really plays. Rejects when
   * the fetch or the start fails; a `stop` meanwhile rejects with `PlaybackStoppedError`.
   */
  play(url: string, headers: readonly (readonly [string, string])[], speed: number): Promise<Playback>;
  /** Stops what plays (and any start under way). */
  stop(): Promise<void>;
}

export class PlaybackStoppedError extends Error {
  constructor() {
    super('Playback stopped before it started');
    this.name = 'PlaybackStoppedError';
  }
}

export const AUDIO_FETCH_TIMEOUT_MS = 15000;

export function elementAudioPlayer(client: () => HttpClient = http, makeElement: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let generation = 0;
  let stopCurrent: (() => void) | undefined;
  return {
    async play(url, headers, speed) {
      const mine = ++generation;
      stopCurrent?.();
      const controller = new AbortController();
      stopCurrent = () => controller.abort();
      const checkStopped = () => {
        if (mine !== generation) throw new PlaybackStoppedError();
      };
      let response;
      try {
        response = await client().send({ method: 'GET', url, headers, timeoutMs: AUDIO_FETCH_TIMEOUT_MS, signal: controller.signal });
      } catch (e) {
        checkStopped();
        throw e;
      }
      checkStopped();
      if (response.status < 200 || response.status >= 300) throw new Error(`HTTP ${response.status} for the speech request`);
      if (response.body.length === 0) throw new Error('The speech reply is empty');
      const type = (response.headers['content-type'] ?? 'audio/mpeg').split(';')[0]!.trim();
      const blobUrl = URL.createObjectURL(new Blob([response.body as BlobPart], { type }));
      const audio = makeElement();
      let settle: ((end: PlaybackEnd) => void) | undefined;
      let fail: ((e: unknown) => void) | undefined;
      const finished = new Promise<PlaybackEnd>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      });
      finished.catch(() => undefined);
      const release = () => {
        audio.onended = audio.onerror = null;
        audio.pause();
        audio.removeAttribute('src');
        URL.revokeObjectURL(blobUrl);
      };
      audio.onended = () => {
        release();
        settle?.('completed');
      };
      audio.onerror = () => {
        release();
        fail?.(new Error(`Audio error ${audio.error?.code ?? ''} ${audio.error?.message ?? ''}`.trim()));
      };
      stopCurrent = () => {
        release();
        settle?.('stopped');
      };
      audio.src = blobUrl;
      audio.playbackRate = speed;
      audio.defaultPlaybackRate = speed;
      try {
        await audio.play();
      } catch (e) {
        release();
        checkStopped();
        throw e;
      }
      checkStopped();
      return { finished };
    },
    async stop() {
      generation++;
      const stop = stopCurrent;
      stopCurrent = undefined;
      stop?.();
    },
  };
}

let current: AudioPlayer | undefined;
export const audioPlayer = (): AudioPlayer => (current ??= elementAudioPlayer());
/** Tests only. */
export const setAudioPlayer = (impl: AudioPlayer | undefined): void => {
  current = impl;
};

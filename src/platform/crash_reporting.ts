// Crash reporting. No crash-reporting SDK is reachable from this build, so the service is a
// layer of ours that keeps what it is given in memory; it counts as started only once the
// app's Firebase start has started it.

export interface RecordedCrashEvent {
  readonly kind: 'log' | 'error';
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly fatal?: boolean;
}

export interface CrashReporting {
  /** Whether the service has an initialised app; before that nothing is mirrored. */
  hasApp(): boolean;
  start(): Promise<void>;
  log(message: string): Promise<void>;
  recordError(error: unknown, stackTrace: string | undefined, reason: string, fatal: boolean): Promise<void>;
}

export class RecordingCrashReporting implements CrashReporting {
  readonly events: RecordedCrashEvent[] = [];
  private started = false;

  hasApp(): boolean {
    return this.started;
  }

  async start(): Promise<void> {
    this.started = true;
  }

  async log(message: string): Promise<void> {
    this.events.push({ kind: 'log', message });
  }

  async recordError(error: unknown, stackTrace: string | undefined, reason: string, fatal: boolean): Promise<void> {
    this.events.push({ kind: 'error', message: reason, error, stackTrace, fatal });
  }
}

let current: CrashReporting = new RecordingCrashReporting();
export const crashReporting = (): CrashReporting => current;
export const setCrashReporting = (impl: CrashReporting): void => {
  current = impl;
};

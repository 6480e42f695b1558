import { logger, type LogColor, type LogRecord } from '../src/utils/app_logger';

/** Records every log call while a test runs; `lines` gives "color message" pairs. */
export function recordLogs(): {
  readonly records: LogRecord[];
  lines(): string[];
  messages(): string[];
  stop(): void;
} {
  const records: LogRecord[] = [];
  const stop = logger.addSink((r) => records.push(r));
  const wasDebug = logger.debugBuild;
  logger.debugBuild = false; // keep test output quiet; sinks still see every call
  return {
    records,
    lines: () => records.map((r) => `${r.color} ${r.message}`),
    messages: () => records.map((r) => r.message),
    stop: () => {
      stop();
      logger.debugBuild = wasDebug;
    },
  };
}

export const line = (color: LogColor, message: string): string => `${color} ${message}`;

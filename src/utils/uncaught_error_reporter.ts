// Where uncaught errors go besides the start-up guard: crash reporting, once it has started.
let reporter: ((error: unknown) => void) | undefined;

export function setUncaughtErrorReporter(next: ((error: unknown) => void) | undefined): void {
  reporter = next;
}

export function reportUncaughtError(error: unknown): void {
  try {
    reporter?.(error);
  } catch {
    // the reporter's own failure must not hide the error from the guard
  }
}

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LogColor, logEx } from '../app_logger';

/** The UI error hook: every error the UI layer reports is printed, then logged in red. */
export function reportUiError(error: unknown, componentStack?: string): void {
  uiErrorHook(error, componentStack);
}

export const UI_ERROR_PREFIX = 'React UI Error: ';

let uiErrorHook: (error: unknown, componentStack?: string) => void = defaultUiErrorHook;

function defaultUiErrorHook(error: unknown, componentStack?: string): void {
  console.error(error);
  const description = error instanceof Error ? error.message : String(error);
  logEx(UI_ERROR_PREFIX + description, {
    color: LogColor.red,
    error,
    stackTrace: (error instanceof Error ? error.stack : undefined) ?? componentStack,
  });
}

/** Crash reporting replaces the hook once it has started. */
export function setUiErrorHook(hook: (error: unknown, componentStack?: string) => void): void {
  uiErrorHook = hook;
}

export function resetUiErrorHook(): void {
  uiErrorHook = defaultUiErrorHook;
}

interface Props {
  readonly children: ReactNode;
}

export class UiErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUiError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    // A failed part (a page, a screen) shows nothing; the rest of the app goes on.
    return this.state.failed ? null : this.props.children;
  }
}

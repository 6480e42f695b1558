// The app-level navigator: services that have no screen reach routes through it. Until the
// app frame has mounted its router there is no context, and callers handle that.

export interface PageTransition {
  /** Duration in milliseconds. */
  readonly durationMs: number;
  readonly easing: string;
  /** fadeScale: also grows from 85 % to full size about its centre. */
  readonly kind: 'fade' | 'fadeScale';
}

export interface NavigatorContext {
  /** Replaces the current route, so back does not return to it. */
  replace(path: string, transition?: PageTransition): void;
  push(path: string, transition?: PageTransition): void;
  canGoBack(): boolean;
  goBack(): void;
  readonly currentPath: string;
}

export class NavigatorKey {
  private context: NavigatorContext | undefined;

  get currentContext(): NavigatorContext | undefined {
    return this.context;
  }

  attach(context: NavigatorContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = undefined;
    };
  }
}

// The app-level navigator: services that have no screen reach routes through it. Until the
// app frame has mounted its router there is no context, and callers handle that.

export interface PageTransition {
  /** Duration in milliseconds. */
  readonly durationMs: number;
  readonly easing: string;
  readonly kind: 'fade';
}

export interface NavigatorContext {
  /** Replaces the current route, so back does not return to it. */
  replace(path: string, transition?: PageTransition): void;
  push(path: string, transition?: PageTransition): void;
  canGoBack(): boolean;
  goBack(): void;
  readonly currentPath: string;
}

/** What a screen hands to services: whether it is still on screen, and the navigator. */
export interface ScreenContext {
  isMounted(): boolean;
  readonly navigator: NavigatorContext;
}

export class NavigatorKey {
  private context: NavigatorContext | undefined;

  /** The navigator's own context: mounted for as long as the app frame is. */
  get currentContext(): ScreenContext | undefined {
    const navigator = this.context;
    return navigator ? { isMounted: () => this.context === navigator, navigator } : undefined;
  }

  attach(context: NavigatorContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = undefined;
    };
  }
}

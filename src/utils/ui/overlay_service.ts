// The app-level overlay: toasts and dialogs for code that has no screen of its own. The app
// frame mounts its host (OverlayHost); until then there is no overlay and callers handle that.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import type { AppTheme } from '../../app_theme';
import type { NavigatorContext } from '../navigator_key';

/** What a screen (or the app frame, or a dialog) knows about where it is shown. */
export interface ScreenContext {
  /** False once the screen that gave it has gone. */
  readonly mounted: boolean;
  /** The UI locale over this screen ("fa"), when known. */
  readonly locale: string | undefined;
  /** The UI texts the app frame installed over this screen, when it installed any. */
  readonly localizations: AppLocalizations | undefined;
  readonly theme: AppTheme | undefined;
  /** The overlay that toasts and dialogs over this screen go into. */
  readonly overlay: AppOverlay | undefined;
}

/**
 * A context as callers hold it: a screen's own, or the navigator's
 * (`GlobalState.navigatorKey.currentContext`), which stands for the app frame.
 */
export type AnyContext = ScreenContext | NavigatorContext;

export interface OverlayEntry {
  /** True while the entry is in the overlay. */
  readonly mounted: boolean;
  /** Takes the entry out at once; a second call does nothing. */
  remove(): void;
}

export interface DialogOptions {
  /** A tap outside the dialog and the back button close it (default true). */
  readonly barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
  /** Extra class of the dialog element, for its styling. */
  readonly className?: string;
  /** For a dialog that may not be dismissed: runs on each system back press it takes. */
  readonly onBackRefused?: () => void;
  /** Accessible name of the dim barrier, for a dialog a tap outside closes. */
  readonly barrierLabel?: string;
  /**
   * For a dialog with an exit animation: once closed it stays this long, marked closing (no
   * clicks, not counted as open), and goes when its card's animation ends. `closed` still
   * settles at once.
   */
  readonly exitDurationMs?: number;
}

/** What a dialog's content gets: its own context and a way to close itself. */
export interface DialogScope<T> {
  readonly context: ScreenContext;
  close(result?: T): void;
}

export interface DialogHandle<T> {
  /** True from the call until the dialog has been closed. */
  readonly isOpen: boolean;
  close(result?: T): void;
  /** Settles once the dialog has gone, with the result it was closed with. */
  readonly closed: Promise<T | undefined>;
}

export interface AppOverlay {
  /** The app frame's own context (theme, locale, texts). */
  readonly context: ScreenContext;
  /** Puts an entry on top of everything else. */
  insert(build: (context: ScreenContext) => ReactNode): OverlayEntry;
  showDialog<T = void>(build: (scope: DialogScope<T>) => ReactNode, options?: DialogOptions): DialogHandle<T>;
  /** Closes the dialog on top; false when none is open. */
  closeTopDialog(): boolean;
  /**
   * A back press for the dialog on top: closes it when it may be dismissed, else tells it
   * the press was refused. False when no dialog is open (the press is someone else's).
   */
  handleBack(): boolean;
  readonly openDialogCount: number;
}

// ---------------------------------------------------------------------------------------
// The overlay's state, kept outside React so that services can change it at any moment.

export interface OverlayItem {
  readonly id: number;
  readonly kind: 'entry' | 'dialog';
  readonly render: () => ReactNode;
  readonly options: DialogOptions;
  /** A closed dialog still playing its exit animation. */
  readonly closing?: boolean;
}

// A closing dialog goes at the latest this long after its exit should have ended, in case
// its animation never reports its end.
const EXIT_GRACE_MS = 100;

interface DialogRecord {
  readonly id: number;
  readonly resolve: (result: unknown) => void;
  readonly context: MutableContext;
}

class MutableContext implements ScreenContext {
  mounted = true;
  constructor(private readonly base: () => ScreenContext) {}
  get locale() {
    return this.base().locale;
  }
  get localizations() {
    return this.base().localizations;
  }
  get theme() {
    return this.base().theme;
  }
  get overlay() {
    return this.base().overlay;
  }
}

export class OverlayStore implements AppOverlay {
  private items: readonly OverlayItem[] = [];
  private readonly dialogs: DialogRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly exitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  constructor(readonly context: ScreenContext) {}

  /** For the host: the current items, a new array on every change. */
  snapshot = (): readonly OverlayItem[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(items: readonly OverlayItem[]): void {
    this.items = items;
    for (const listener of [...this.listeners]) listener();
  }

  private has(id: number): boolean {
    return this.items.some((i) => i.id === id);
  }

  insert(build: (context: ScreenContext) => ReactNode): OverlayEntry {
    const id = this.nextId++;
    const context = this.context;
    this.set([...this.items, { id, kind: 'entry', render: () => build(context), options: {} }]);
    const store = this;
    return {
      get mounted() {
        return store.has(id);
      },
      remove() {
        if (store.has(id)) store.set(store.items.filter((i) => i.id !== id));
      },
    };
  }

  showDialog<T = void>(build: (scope: DialogScope<T>) => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const id = this.nextId++;
    let resolve!: (result: unknown) => void;
    const closed = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    const record: DialogRecord = { id, resolve, context: new MutableContext(() => this.context) };
    this.dialogs.push(record);
    const close = (result?: T) => this.closeDialog(id, result);
    const scope: DialogScope<T> = { context: record.context, close };
    this.set([...this.items, { id, kind: 'dialog', render: () => build(scope), options }]);
    const store = this;
    return {
      get isOpen() {
        return store.dialogs.includes(record);
      },
      close,
      closed,
    };
  }

  /**
   * Closes a dialog; its `closed` settles with the result. One with an exit animation stays
   * on screen, closing, until `removeClosing` or its time is up; any other goes at once.
   */
  closeDialog(id: number, result?: unknown): void {
    const index = this.dialogs.findIndex((d) => d.id === id);
    if (index < 0) return;
    const [record] = this.dialogs.splice(index, 1);
    record!.context.mounted = false;
    const exitMs = this.items.find((i) => i.id === id)?.options.exitDurationMs;
    if (exitMs !== undefined && exitMs > 0) {
      this.set(this.items.map((i) => (i.id === id ? { ...i, closing: true } : i)));
      this.exitTimers.set(id, setTimeout(() => this.removeClosing(id), exitMs + EXIT_GRACE_MS));
    } else {
      this.set(this.items.filter((i) => i.id !== id));
    }
    record!.resolve(result);
  }

  /** Takes a closing dialog off the screen once its exit has played. */
  removeClosing(id: number): void {
    clearTimeout(this.exitTimers.get(id));
    this.exitTimers.delete(id);
    if (this.items.some((i) => i.id === id && i.closing)) this.set(this.items.filter((i) => i.id !== id));
  }

  /** The dialog on top, if any. */
  get topDialog(): OverlayItem | undefined {
    const id = this.dialogs[this.dialogs.length - 1]?.id;
    return this.items.find((i) => i.id === id);
  }

  closeTopDialog(): boolean {
    const top = this.topDialog;
    if (!top) return false;
    this.closeDialog(top.id);
    return true;
  }

  handleBack(): boolean {
    const top = this.topDialog;
    if (!top) return false;
    if (top.options.barrierDismissible ?? true) this.closeDialog(top.id);
    else top.options.onBackRefused?.();
    return true;
  }

  get openDialogCount(): number {
    return this.dialogs.length;
  }

  /** The host has gone: every entry and dialog goes with it. */
  dispose(): void {
    for (const timer of this.exitTimers.values()) clearTimeout(timer);
    this.exitTimers.clear();
    for (const record of this.dialogs.splice(0)) {
      record.context.mounted = false;
      record.resolve(undefined);
    }
    this.set([]);
  }
}

// ---------------------------------------------------------------------------------------
// Where services find the overlay.

let current: AppOverlay | undefined;

export const overlayService = {
  /** The mounted host's overlay, or undefined before the app frame is up. */
  get current(): AppOverlay | undefined {
    return current;
  },
  /** Called by the host; returns the detach. */
  attach(overlay: AppOverlay): () => void {
    current = overlay;
    return () => {
      if (current === overlay) current = undefined;
    };
  },
};

function isScreenContext(context: AnyContext): context is ScreenContext {
  return 'overlay' in context && 'mounted' in context;
}

/**
 * The screen context to use for a context as callers hold it: a screen's own as it is; the
 * navigator's, or none, stands for the app frame (undefined while the frame is not up).
 */
export function resolveContext(context: AnyContext | undefined): ScreenContext | undefined {
  if (context !== undefined && isScreenContext(context)) return context;
  return overlayService.current?.context;
}

/**
 * The shared close action of dialog buttons: closes the dialog on top of the context's
 * overlay. Returns false when no dialog was open.
 */
export function closeTopDialog(context?: AnyContext): boolean {
  return resolveContext(context)?.overlay?.closeTopDialog() ?? false;
}

// ---------------------------------------------------------------------------------------
// Screens' own contexts.

/** The context the app frame gives the screens below it (none outside the frame). */
export const FrameContext = createContext<ScreenContext | undefined>(undefined);

class ComponentContext implements ScreenContext {
  mounted = false;
  frame: ScreenContext | undefined;
  get locale() {
    return this.frame?.locale;
  }
  get localizations() {
    return this.frame?.localizations;
  }
  get theme() {
    return this.frame?.theme;
  }
  get overlay() {
    return this.frame?.overlay;
  }
}

/**
 * The calling component's context: one stable object whose `mounted` turns false when the
 * component unmounts, so work that ends after a wait can test it.
 */
export function useScreenContext(): ScreenContext {
  const frame = useContext(FrameContext);
  const ref = useRef<ComponentContext | null>(null);
  ref.current ??= new ComponentContext();
  const context = ref.current;
  context.frame = frame;
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

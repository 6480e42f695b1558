// A stream with one listener. Events that come before the listener are kept for it, so an
// error raised at once (before anyone listens) still arrives; nothing arrives after cancel.

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers {
  readonly onError?: (error: Error) => void;
  readonly onDone?: () => void;
}

type StreamEvent<T> = { readonly kind: 'data'; readonly value: T } | { readonly kind: 'error'; readonly error: Error } | { readonly kind: 'done' };

export class SingleListenerStream<T> {
  private readonly pending: StreamEvent<T>[] = [];
  private listener: { readonly onData: (value: T) => void; readonly handlers: StreamHandlers } | undefined;
  private listened = false;
  private cancelled = false;
  private closed = false;

  add(value: T): void {
    this.push({ kind: 'data', value });
  }

  addError(error: Error): void {
    this.push({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.push({ kind: 'done' });
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Only one listener, once; the kept events follow in a microtask, in order. */
  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): StreamSubscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    queueMicrotask(() => {
      if (this.cancelled) return;
      this.listener = { onData, handlers };
      for (const event of this.pending.splice(0)) this.deliver(event);
    });
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = undefined;
        this.pending.length = 0;
      },
    };
  }

  private push(event: StreamEvent<T>): void {
    if (this.closed || this.cancelled) return;
    if (this.listener) this.deliver(event);
    else this.pending.push(event);
  }

  private deliver(event: StreamEvent<T>): void {
    const listener = this.listener;
    if (!listener || this.cancelled) return;
    if (event.kind === 'data') listener.onData(event.value);
    else if (event.kind === 'error') listener.handlers.onError?.(event.error);
    else listener.handlers.onDone?.();
  }
}

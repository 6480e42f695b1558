// Decodes the remote configuration off the UI thread. The main thread imports this module
// only for `decodeJsonObject` (its inline mode); the message handler is installed only
// inside a worker.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = { readonly [key: string]: JsonValue };

export type DecodeReply = { readonly ok: true; readonly value: JsonObject } | { readonly ok: false; readonly error: string };

/**
 * A JSON number whose literal is not its shortest text form (60.0, 6e1, 1.50) stays that
 * literal, so configuration rules can read it as written. It is a plain object, so it
 * passes between threads unchanged.
 */
export const NUMBER_LITERAL = '\u0000json-number';
export type NumberLiteral = { readonly [NUMBER_LITERAL]: string };

export function isNumberLiteral(value: unknown): value is NumberLiteral {
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>)[NUMBER_LITERAL] === 'string';
}

// Where the runtime tells a value's source text (Chromium 114+, Node 21+).
function keepNumberLiterals(_key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value === 'number' && context?.source !== undefined && context.source !== String(value)) {
    return { [NUMBER_LITERAL]: context.source };
  }
  return value;
}

/** The JSON object in the text; fails when the text is not JSON or not an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text, keepNumberLiterals as (this: unknown, key: string, value: unknown) => unknown);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'an array' : value === null ? 'null' : typeof value}`);
  }
  return value as JsonObject;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = globalThis as unknown as WorkerScope & { WorkerGlobalScope?: abstract new () => unknown };
if (typeof scope.WorkerGlobalScope === 'function' && globalThis instanceof scope.WorkerGlobalScope) {
  scope.onmessage = (event) => {
    let reply: DecodeReply;
    try {
      reply = { ok: true, value: decodeJsonObject(event.data) };
    } catch (e) {
      reply = { ok: false, error: String(e) };
    }
    scope.postMessage(reply);
  };
}

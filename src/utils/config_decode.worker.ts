// Decodes the remote configuration off the UI thread. The main thread imports this module
// only for `decodeJsonObject` (its inline mode); the message handler is installed only
// inside a worker.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = { readonly [key: string]: JsonValue };

export type DecodeReply = { readonly ok: true; readonly value: JsonObject } | { readonly ok: false; readonly error: string };

/** The JSON object in the text; fails when the text is not JSON or not an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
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

// One call for decoding the configuration JSON: in a Worker where the runtime has one
// (the app), inline where it has none (Node tests).
import { debugPrint } from '../app_logger';
import { NUMBER_LITERAL, decodeJsonObject, isNumberLiteral, type DecodeReply, type JsonObject, type JsonValue } from './config_decode.worker';

export { decodeJsonObject };
export type { JsonObject, JsonValue };

/** A body that is not the JSON expected (the worker's error text, or a wrong shape). */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function decodeInWorker(text: string): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./config_decode.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      debugPrint(`Config decode worker unavailable, decoding inline: ${String(e)}`);
      resolve(decodeJsonObject(text));
      return;
    }
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      done();
      if (event.data.ok) resolve(event.data.value);
      else reject(new JsonDecodeError(event.data.error));
    };
    // A worker that cannot start or answer must not lose the configuration.
    const fallBack = (event: Event) => {
      done();
      debugPrint(`Config decode worker failed (${event.type}), decoding inline`);
      try {
        resolve(decodeJsonObject(text));
      } catch (e) {
        reject(e);
      }
    };
    worker.onerror = fallBack;
    worker.onmessageerror = fallBack;
    worker.postMessage(text);
  });
}

/** The JSON object decoded from the text, off the UI thread where possible. */
export async function parseJson(text: string): Promise<JsonObject> {
  if (typeof Worker === 'undefined') return decodeJsonObject(text);
  return decodeInWorker(text);
}

const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;

/**
 * The text form of a JSON value as configuration rules read it: null has none, a text is
 * itself, a flag "true"/"false", a number its literal text as written (60.0 stays "60.0"),
 * an array or object its compact JSON with its numbers as written.
 */
export function jsonTextForm(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isNumberLiteral(value)) return value[NUMBER_LITERAL];
  return jsonText(value);
}

const asWritten = (_key: string, v: unknown): unknown =>
  isNumberLiteral(v) ? (rawJson ? rawJson(v[NUMBER_LITERAL]) : Number(v[NUMBER_LITERAL])) : v;

/** JSON text of a decoded value with its numbers as written (60.0 stays 60.0), indented when asked. */
export function jsonText(value: JsonValue, indent?: number): string {
  return JSON.stringify(value, asWritten, indent);
}

// A loopback model host for Node tests: serves the tiny models under test/models the way the
// model hub serves a model's files ("/{model}/resolve/main/{file}"), and counts requests.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { ModelCache } from '../src/platform/ondevice_translation_web';

export const TINY_MODELS_DIR = path.resolve(import.meta.dirname, 'models');

export interface ModelHost {
  readonly origin: string;
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startModelHost(): Promise<ModelHost> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent(req.url ?? '/');
    requests.push(url);
    const match = /^\/(.+?)\/resolve\/main\/(.+)$/.exec(url);
    const file = match ? path.join(TINY_MODELS_DIR, match[1]!, match[2]!) : '';
    if (!match || !file.startsWith(TINY_MODELS_DIR) || !fs.existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Entry not found');
      return;
    }
    const body = fs.readFileSync(file);
    res.writeHead(200, { 'content-type': file.endsWith('.json') ? 'application/json' : 'application/octet-stream', 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The Cache API's part the kit uses, in memory (Node has no Cache API). */
export function memoryModelCache(): ModelCache & { readonly urls: () => string[] } {
  const entries = new Map<string, { body: ArrayBuffer; headers: [string, string][] }>();
  return {
    async match(url) {
      const e = entries.get(url);
      return e ? new Response(e.body.slice(0), { headers: e.headers }) : undefined;
    },
    async put(url, response) {
      entries.set(url, { body: await response.arrayBuffer(), headers: [...response.headers.entries()] });
    },
    async delete(url) {
      return entries.delete(url);
    },
    urls: () => [...entries.keys()],
  };
}

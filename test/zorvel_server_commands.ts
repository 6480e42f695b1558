// Browser tests drive the fake Zorvel server through these commands, which run in the
// Vitest process: the server listens on loopback and the page under test talks to it over
// real HTTP. Media bytes come from texts or from the small files in test/media only.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BrowserCommand } from 'vitest/node';
import { FakeZorvelServer, type ScriptedReply } from './fake_zorvel_server.ts';

export interface MediaSpec {
  readonly text?: string;
  /** A file of test/media, by its bare name. */
  readonly fixture?: string;
}

export interface ZorvelServerSetup {
  readonly banners?: Readonly<Record<string, readonly Record<string, unknown>[]>>;
  readonly interstitial?: Record<string, unknown> | null;
  readonly media?: Readonly<Record<string, MediaSpec>>;
}

export interface ScriptSpec {
  readonly method: string;
  /** The path a request must have, or a regular expression's source it must match. */
  readonly path?: string;
  readonly pathPattern?: string;
  readonly reply: { readonly status?: number; readonly json?: unknown; readonly media?: MediaSpec; readonly delayMs?: number } | 'hang';
  readonly times?: number;
}

const servers = new Map<number, FakeZorvelServer>();
let nextId = 1;
const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
const FIXTURE_NAME = /^[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/;

function server(id: number): FakeZorvelServer {
  const found = servers.get(id);
  if (!found) throw new Error(`No fake Zorvel server ${id}`);
  return found;
}

async function mediaBytes(spec: MediaSpec): Promise<Uint8Array> {
  if (spec.fixture !== undefined) {
    if (!FIXTURE_NAME.test(spec.fixture)) throw new Error(`Not a fixture name: ${spec.fixture}`);
    return new Uint8Array(await readFile(MEDIA_DIR + spec.fixture));
  }
  return new TextEncoder().encode(spec.text ?? '');
}

const zorvelServerStart: BrowserCommand<[]> = async () => {
  const started = await FakeZorvelServer.start();
  const id = nextId++;
  servers.set(id, started);
  return { id, baseUrl: started.baseUrl };
};

const zorvelServerStop: BrowserCommand<[id: number]> = async (_, id) => {
  await servers.get(id)?.stop();
  servers.delete(id);
};

const zorvelServerSet: BrowserCommand<[id: number, setup: ZorvelServerSetup]> = async (_, id, setup) => {
  const s = server(id);
  for (const [size, list] of Object.entries(setup.banners ?? {})) s.banners.set(size, [...list]);
  if (setup.interstitial !== undefined) s.interstitial = setup.interstitial;
  for (const [path, spec] of Object.entries(setup.media ?? {})) s.media.set(path, await mediaBytes(spec));
};

const zorvelServerScript: BrowserCommand<[id: number, spec: ScriptSpec]> = async (_, id, spec) => {
  const path = spec.pathPattern !== undefined ? new RegExp(spec.pathPattern) : (spec.path ?? '');
  let reply: ScriptedReply = 'hang';
  if (spec.reply !== 'hang') {
    const { media, ...rest } = spec.reply;
    reply = media ? { ...rest, bytes: await mediaBytes(media) } : rest;
  }
  server(id).script(spec.method, path, reply, spec.times ?? 1);
};

const zorvelServerRequests: BrowserCommand<[id: number]> = async (_, id) =>
  server(id).requests.map((r) => ({ method: r.method, path: r.path, query: r.query }));

export const zorvelServerCommands = {
  zorvelServerStart,
  zorvelServerStop,
  zorvelServerSet,
  zorvelServerScript,
  zorvelServerRequests,
};

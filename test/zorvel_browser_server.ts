// The fake Zorvel server as a browser test sees it, through the commands of
// zorvel_server_commands.ts.
import { commands } from 'vitest/browser';
import type { ScriptSpec, ZorvelServerSetup } from './zorvel_server_commands';

export interface ServerRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    zorvelServerStart(): Promise<{ id: number; baseUrl: string }>;
    zorvelServerStop(id: number): Promise<void>;
    zorvelServerSet(id: number, setup: ZorvelServerSetup): Promise<void>;
    zorvelServerScript(id: number, spec: ScriptSpec): Promise<void>;
    zorvelServerRequests(id: number): Promise<ServerRequest[]>;
  }
}

export class BrowserZorvelServer {
  private constructor(
    readonly id: number,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<BrowserZorvelServer> {
    const { id, baseUrl } = await commands.zorvelServerStart();
    return new BrowserZorvelServer(id, baseUrl);
  }

  stop(): Promise<void> {
    return commands.zorvelServerStop(this.id);
  }

  set(setup: ZorvelServerSetup): Promise<void> {
    return commands.zorvelServerSet(this.id, setup);
  }

  script(spec: ScriptSpec): Promise<void> {
    return commands.zorvelServerScript(this.id, spec);
  }

  requests(): Promise<ServerRequest[]> {
    return commands.zorvelServerRequests(this.id);
  }

  async to(method: string, path: string | RegExp): Promise<ServerRequest[]> {
    return (await this.requests()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
  }
}

/*
 * Runs the real server inside the test process and talks to it over HTTP, as a client would.
 * `open` builds the app and sets `base`, which `call` puts before each path; `signUp` is built on
 * `call` and reads sign-in codes from the outbox file. The folder outlives the app, so a test can
 * close `app` and `open` again on the same data file. `close` ends both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';
import { newestCode } from '../src/outbox.ts';
import { encodePng, filledRaster, toDataUrl } from '../src/png.ts';

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

/** A server on a random loopback port with its own outbox file and a clock that tests can move. */
export class TestServer {
  app!: FastifyInstance;
  base!: string;
  /**
   * Made with the object, before `open`, so a test can build file paths in it first. It must stay
   * above `outboxFile`, whose initializer reads it.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'kelpix-server-'));
  readonly outboxFile = join(this.dir, 'outbox.jsonl');
  /** Milliseconds added to the real time. */
  clockOffset = 0;
  private users = 0;

  static async start(config: Partial<ServerConfig> = {}): Promise<TestServer> {
    const server = new TestServer();
    await server.open(config);
    return server;
  }

  async open(config: Partial<ServerConfig> = {}): Promise<void> {
    // The given config is spread last and wins over the defaults, as with a `dataFile` on disk in
    // place of memory.
    this.app = await buildServer(
      {
        host: '127.0.0.1',
        port: 0,
        dataFile: ':memory:',
        outboxFile: this.outboxFile,
        adminIds: [],
        minAppVersion: '',
        ...config,
      },
      { now: () => new Date(Date.now() + this.clockOffset) },
    );
    // Port 0 lets the system choose a free port, so `base` changes with each `open`. It ends in a
    // slash: paths given to `call` start without one.
    this.base = (await this.app.listen({ host: '127.0.0.1', port: 0 })) + '/production/';
  }

  async close(removeFiles = true): Promise<void> {
    await this.app.close();
    if (removeFiles) rmSync(this.dir, { recursive: true, force: true });
  }

  async call<T = any>(method: string, path: string, options: CallOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined = options.raw;
    // `body` wins over `raw` when both are given. A content type set by the caller, in whatever
    // case, is kept.
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    if (options.token) headers['x-auth-token'] = options.token;
    const res = await fetch(this.base + path, { method, headers, body });
    const text = await res.text();
    // A 204 has no text, which `JSON.parse` would throw on, so its body is undefined.
    return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
  }

  /** The newest code the outbox holds for the address. */
  codeFor(email: string): string | undefined {
    return newestCode(this.outboxFile, email);
  }

  /** A new account with an artist name; signed in with a code (verified) unless told otherwise. */
  async signUp(options: { name?: string; birthday?: string | null; verified?: boolean } = {}): Promise<Player> {
    // Named sign-ups count too: after two of them the first nameless player is artist3.
    const n = ++this.users;
    const name = options.name ?? `artist${n}`;
    const email = `${name.toLowerCase()}@example.com`;
    const account: Record<string, string> = { username: name, email };
    // Left out means the default date, while null means an account without a birthday.
    const birthday = options.birthday === undefined ? '1990-04-02' : options.birthday;
    if (birthday !== null) account['birthday'] = birthday;
    const created = await this.call('PUT', 'users', { body: account });
    if (created.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(created.body)}`);
    let session = created.body;
    if (options.verified !== false) {
      const asked = await this.call('POST', 'public/onetimecode', { body: { email } });
      if (asked.status !== 200) throw new Error(`code request failed: ${JSON.stringify(asked.body)}`);
      const login = await this.call('POST', 'public/authtoken', { body: { email, oneTimeCode: this.codeFor(email) } });
      if (login.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(login.body)}`);
      // The session of the sign-in replaces the one from the sign-up, so the player carries the
      // verified token.
      session = login.body;
    }
    return { id: session.account.id, email, name, token: session.authenticationToken, account: session.account };
  }
}

export interface Player {
  id: number;
  email: string;
  name: string;
  token: string;
  account: any;
}

/** A section image as the app exports it: a PNG data URL of one colour. */
export function sectionPng(width = 1024, height = 633, rgb: [number, number, number] = [200, 30, 30]): string {
  return toDataUrl(encodePng(filledRaster(width, height, rgb)));
}

/**
 * Shared by the tests, so spread it into a new object to change a field.
 */
export const NEW_PRIVATE = {
  sectionWidth: 1024,
  sectionHeight: 633,
  blurred: 40,
  overlap: 20,
  cols: 1,
  rows: 3,
  background: '#ffffff',
  sections: [],
  comments: [],
};

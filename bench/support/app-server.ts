import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TestServer } from '../../server/test/harness.ts';

/** The calls and sign-ups of the test harness, sent to a server that runs in another process. */
class ServerClient extends TestServer {
  override readonly outboxFile: string;

  constructor(base: string, outboxFile: string) {
    super();
    rmSync(this.dir, { recursive: true, force: true });
    this.base = base;
    this.outboxFile = outboxFile;
  }
}

export interface AppServer {
  /** Where the app is served, with a closing slash. */
  origin: string;
  /** For seeding data through the API. */
  client: TestServer;
  close(): Promise<void>;
}

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * The local server as `npm start` runs it (server/src/main.ts in a process of its own, its worker
 * threads started), serving the given built app from an empty in-memory data file. Fails when
 * the server does not answer its health check.
 */
export async function startAppServer(appDir: string): Promise<AppServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kelpix-app-server-'));
  const outboxFile = join(dir, 'outbox.jsonl');
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, KELPIX_PORT: String(port), KELPIX_DATA: ':memory:', KELPIX_OUTBOX: outboxFile, KELPIX_APP_DIR: appDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the server on port ${port} stopped (exit code ${code})`))),
  );
  exited.catch(() => undefined);
  const origin = `http://127.0.0.1:${port}/`;
  const close = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await gone;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const healthy = await Promise.race([
        fetch(`${origin}production/health`).then((r) => r.ok, () => false),
        exited,
      ]);
      if (healthy) break;
      if (Date.now() > deadline) throw new Error(`the server on port ${port} did not come up within 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { origin, client: serverClient(`${origin}production/`, outboxFile), close };
}

/** Calls and sign-ups (codes read from its outbox file) to the server at the API base. */
export function serverClient(base: string, outboxFile: string): TestServer {
  return new ServerClient(base, outboxFile);
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TestServer } from '../../server/test/harness.ts';
import { requireApp, startServer, type LocalServer } from '../local-server.mjs';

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

/**
 * The local server as `npm start` runs it (server/src/main.ts in a process of its own, its worker
 * threads started), serving the given built app from an empty in-memory data file, on a port that
 * was free. Fails when the server does not come up or does not serve the app.
 */
export async function startAppServer(appDir: string): Promise<AppServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kelpix-app-server-'));
  const outboxFile = join(dir, 'outbox.jsonl');
  let server: LocalServer | undefined;
  const close = async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    server = await startServer({ KELPIX_DATA: ':memory:', KELPIX_OUTBOX: outboxFile, KELPIX_APP_DIR: appDir });
    await requireApp(server.base, appDir);
  } catch (error) {
    await close();
    throw error;
  }
  const origin = `${server.base}/`;
  return { origin, client: new ServerClient(`${origin}production/`, outboxFile), close };
}

// Starts the local game server once for the unit-test run, for the specs that play against it: an
// in-memory database, its own outbox in a temporary folder and a free loopback port. The test page
// reaches it same-origin through the proxy of "/production" in vitest.config.mts.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { API_BASE, buildServer } from './server/src/app.ts';

/** Where the running server listens (its origin) and where it writes its one-time codes. */
export const SERVER_ORIGIN_VARIABLE = 'KELPIX_TEST_SERVER_ORIGIN';
export const OUTBOX_VARIABLE = 'KELPIX_TEST_OUTBOX';

/** What the specs learn from the run through `inject('gameServer')`. */
export interface GameServerContext {
  /** The path below the test page's own origin that leads to the server's API. */
  apiEndpoint: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    gameServer: GameServerContext;
  }
}

/** The code of the newest outbox line for the address, or null when none was written for it. */
export function newestCode(outboxFile: string | undefined, email: string): string | null {
  if (!outboxFile || !existsSync(outboxFile)) return null;
  const address = email.trim().toLowerCase();
  const lines = readFileSync(outboxFile, 'utf8').split('\n').filter((line) => line.trim() !== '');
  for (let i = lines.length - 1; i >= 0; i--) {
    const message = JSON.parse(lines[i]!) as { email?: string; code?: string };
    if (message.email === address && typeof message.code === 'string') return message.code;
  }
  return null;
}

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'kelpix-unit-'));
  const outboxFile = join(dir, 'outbox.jsonl');
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dataFile: ':memory:',
    outboxFile,
    adminIds: [],
    minAppVersion: '',
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env[SERVER_ORIGIN_VARIABLE] = origin;
  process.env[OUTBOX_VARIABLE] = outboxFile;
  project.provide('gameServer', { apiEndpoint: API_BASE });
  return async () => {
    delete process.env[SERVER_ORIGIN_VARIABLE];
    delete process.env[OUTBOX_VARIABLE];
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
}

// Starts the local game server once for the unit-test run, for the specs that play against it: an
// in-memory database, its own outbox in a temporary folder and a free loopback port. The test page
// reaches it same-origin through the proxy of "/production" in vitest.config.mts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { API_BASE, buildServer } from './server/src/app.ts';

/** Where the running server listens (its origin) and where it writes its one-time codes. */
export const SERVER_ORIGIN_VARIABLE = 'KELPIX_TEST_SERVER_ORIGIN';
export const OUTBOX_VARIABLE = 'KELPIX_TEST_OUTBOX';

const ADMIN_ID = 1;
const ADMIN_EMAIL = 'admin@kelpix.test';

/** What the specs learn from the run through `inject('gameServer')`. */
export interface GameServerContext {
  /** The path below the test page's own origin that leads to the server's API. */
  apiEndpoint: string;
  /** The address of an administrator account (the run's first account, id 1). */
  adminEmail: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    gameServer: GameServerContext;
  }
}

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'kelpix-unit-'));
  const outboxFile = join(dir, 'outbox.jsonl');
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dataFile: ':memory:',
    outboxFile,
    adminIds: [ADMIN_ID],
    minAppVersion: '',
  });
  // The first account of the run is the administrator the app's settings name.
  const created = await app.inject({
    method: 'PUT',
    url: `${API_BASE}/users`,
    payload: { email: ADMIN_EMAIL, username: 'kelpix_admin', birthday: '1980-01-01' },
  });
  if (created.json().account?.id !== ADMIN_ID) {
    throw new Error(`The test administrator was not created as account ${ADMIN_ID}: ${created.body}`);
  }
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env[SERVER_ORIGIN_VARIABLE] = origin;
  process.env[OUTBOX_VARIABLE] = outboxFile;
  project.provide('gameServer', { apiEndpoint: API_BASE, adminEmail: ADMIN_EMAIL });
  return async () => {
    delete process.env[SERVER_ORIGIN_VARIABLE];
    delete process.env[OUTBOX_VARIABLE];
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
}

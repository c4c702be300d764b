import { resolve } from 'node:path';

/** Settings of the local game server, read from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dataFile: string;
  /** Where one-time codes are written, one JSON object per line. */
  outboxFile: string;
  adminIds: number[];
  /** Oldest app version accepted; empty accepts every version. */
  minAppVersion: string;
  /** Folder of the built app served at "/"; absent serves the API only. */
  appDir?: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = resolve(import.meta.dirname, '..', '..');
  return {
    host: env['KELPIX_HOST'] || '127.0.0.1',
    port: Number(env['KELPIX_PORT'] || 8100),
    dataFile: env['KELPIX_DATA'] || resolve(root, 'server', 'data', 'kelpix.sqlite'),
    outboxFile: env['KELPIX_OUTBOX'] || resolve(root, 'server', 'data', 'outbox.jsonl'),
    adminIds: (env['KELPIX_ADMIN_IDS'] ?? '1')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map(Number)
      .filter((n) => Number.isSafeInteger(n)),
    minAppVersion: env['KELPIX_MIN_APP_VERSION'] ?? '',
    appDir: resolve(env['KELPIX_APP_DIR'] || resolve(root, 'dist', 'kelpix', 'browser')),
  };
}

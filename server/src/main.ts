/*
 * Starts the server process: the settings and the folders for its files come first, because
 * building the server follows from both, then the worker threads and the port.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './app.ts';
import { configFromEnv } from './config.ts';
import { DataFileInUseError } from './data/data-file-lock.ts';
import { workerPool } from './threads/pool.ts';

const config = configFromEnv();
if (config.dataFile !== ':memory:') mkdirSync(dirname(config.dataFile), { recursive: true });
mkdirSync(dirname(config.outboxFile), { recursive: true });
const app = await buildServer(config).catch((error: unknown) => {
  // Only a data file in use ends in a short message and exit code 1; other failures are rethrown.
  if (!(error instanceof DataFileInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
});
// The worker threads load before the first call needs them.
workerPool().start();
await app.listen({ host: config.host, port: config.port });
console.log(`Kelpix is running at http://${config.host}:${config.port}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only once closing has finished.
    void app.close().then(() => process.exit(0));
  });
}

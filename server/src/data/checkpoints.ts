import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the background thread moves what the write-ahead log holds into the database file. */
const INTERVAL_MS = 200;

// Plain JavaScript, so that the thread needs no loader for TypeScript. It opens its own connection.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or failing now: the next turn tries again.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  stop(): Promise<void>;
}

/**
 * Runs the checkpoints of a database file in WAL mode on a thread of their own. A checkpoint copies
 * pages into the database file and waits for the disk: on the serving thread that stalls every call
 * for tens of milliseconds each time the log fills. `onFailure` runs when the thread cannot do its
 * work, so that the caller can go back to checkpointing itself.
 */
export function checkpointInBackground(file: string, onFailure: (error: unknown) => void): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD, { eval: true, workerData: { file, driver, intervalMs: INTERVAL_MS } });
  let stopping = false;
  worker.on('error', (error) => {
    if (!stopping) onFailure(error);
  });
  worker.unref();
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  return {
    async stop() {
      stopping = true;
      worker.postMessage('stop');
      await exited;
    },
  };
}

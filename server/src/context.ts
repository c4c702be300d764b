import type { ServerConfig } from './config.ts';
import type { Store } from './data/store.ts';
import type { Outbox } from './outbox.ts';
import type { WorkerPool } from './threads/pool.ts';

/** What every resource module works with. */
export interface Context {
  config: ServerConfig;
  store: Store;
  outbox: Outbox;
  /** The current time; tests may move it. */
  now(): Date;
  /** Threads with connections of their own that read pages of drawings; none for a database in memory. */
  readers: WorkerPool | null;
}

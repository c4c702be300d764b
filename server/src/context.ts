import type { ServerConfig } from './config.ts';
import type { Store } from './data/store.ts';
import type { Outbox } from './outbox.ts';

/** What every resource module works with. */
export interface Context {
  config: ServerConfig;
  store: Store;
  outbox: Outbox;
  /** The current time; tests may move it. */
  now(): Date;
}

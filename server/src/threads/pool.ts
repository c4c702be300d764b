import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { CheckedImage, PageQuery, ParsedSectionBody } from './tasks.ts';

/** What a worker thread is asked to do. */
export type Task = { kind: 'section'; body: Uint8Array } | { kind: 'page'; query: PageQuery };

export interface Results {
  /** A body the thread refused comes back with its bytes. */
  section: ParsedSectionBody & { bytes?: Uint8Array };
  /** The page as JSON text. */
  page: string;
}

/** Each thread first loads this, which loads the server's tasks. */
const BOOT = new URL('./boot.mjs', import.meta.url);

/**
 * Tasks a thread holds at once. A thread answers through the serving thread's event loop, which
 * may take a while under load: with a few tasks queued on it, the thread goes on meanwhile.
 */
const TASKS_PER_THREAD = 4;

/**
 * A fixed number of worker threads, each running its tasks one after the other; each task goes to
 * the thread with the fewest, and waits in order of arrival while every thread has its fill.
 * Threads start on first need (or all at once with `start`), hold the process open only while
 * they work, and a thread that dies fails its tasks and is replaced.
 */
export class WorkerPool {
  readonly size: number;
  private readonly script: URL;
  private readonly workerData: unknown;
  private threads?: Piscina;
  private closed = false;

  /**
   * `script` is the module each thread runs tasks with (its default export), by default the
   * server's own tasks; `workerData` is given to every thread (threads that read pages get the
   * data file here).
   */
  constructor(size: number, options: { script?: URL; workerData?: unknown } = {}) {
    this.size = Math.max(1, size);
    this.script = options.script ?? BOOT;
    this.workerData = options.workerData;
  }

  /** Starts every thread now, so that the first calls do not wait for threads to load. */
  start(): Piscina {
    if (this.threads) return this.threads;
    this.threads = new Piscina({
      filename: this.script.href,
      minThreads: this.size,
      maxThreads: this.size,
      idleTimeout: Infinity,
      concurrentTasksPerWorker: TASKS_PER_THREAD,
      workerData: this.workerData,
      // The threads load the TypeScript loader themselves. Given the process's own flags they would
      // load it twice, and its hook for `require` would compile the boot module as CommonJS.
      execArgv: [],
    });
    // A thread that fails while it holds no task has no caller to tell; the pool replaces it.
    this.threads.on('error', (error: unknown) => console.error('A worker thread failed:', error));
    return this.threads;
  }

  /** Runs a task; what `transfer` lists moves to the thread instead of being copied. */
  async run<K extends Task['kind']>(task: Extract<Task, { kind: K }>, transfer: ArrayBuffer[] = []): Promise<Results[K]> {
    if (this.closed) throw new Error('The worker threads have been stopped.');
    try {
      return await this.start().run(task, { transferList: transfer });
    } catch (error) {
      if (this.closed) throw new Error('The worker threads have been stopped.');
      // What the thread threw arrives as a copy, not always as an Error.
      const what = (error as { message?: unknown } | null)?.message ?? JSON.stringify(error);
      throw new Error(`A task on a worker thread failed: ${String(what)}`, { cause: error });
    }
  }

  /** Stops every thread; tasks still waiting or running fail. */
  async close(): Promise<void> {
    this.closed = true;
    await this.threads?.destroy();
  }
}

/** Threads for the server: the serving thread, the client on the same machine and SQLite keep a core or two. */
const POOL_SIZE = Math.min(6, availableParallelism() - 2);

let shared: WorkerPool | undefined;

/** The process's one pool; every server in the process shares it. */
export function workerPool(): WorkerPool {
  shared ??= new WorkerPool(POOL_SIZE);
  return shared;
}

/**
 * Parses a section body on a worker thread and checks its image there; the bytes move to the
 * thread (the caller must not use them afterwards) unless they are a view of a larger buffer.
 */
export function parseSectionOffThread(body: Uint8Array): Promise<Results['section']> {
  const owned = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
  return workerPool().run({ kind: 'section', body: owned ? body : new Uint8Array(body) }, owned ? [body.buffer as ArrayBuffer] : []);
}

/** Images of section bodies checked as their bodies were parsed, by request. */
const checkedImages = new WeakMap<object, CheckedImage>();

/**
 * Parses the section body of a request on a worker thread. A body the thread refuses comes back as
 * text, for the caller to parse as it parses any body.
 */
export async function parseSectionRequest(request: object, body: Buffer): Promise<{ ok: true; value: unknown } | { ok: false; text: string }> {
  const { parsed, image, bytes } = await parseSectionOffThread(body);
  if (!parsed.ok) return { ok: false, text: Buffer.from(bytes!.buffer, bytes!.byteOffset, bytes!.byteLength).toString('utf8') };
  if (image) checkedImages.set(request, image);
  return { ok: true, value: parsed.value };
}

/** The check of the request's section image made while its body was parsed, if it was. */
export function checkedImageOf(request: object): CheckedImage | undefined {
  return checkedImages.get(request);
}

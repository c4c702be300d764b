import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CheckedImage, PageQuery, ParsedSectionBody } from './tasks.ts';

/** What a worker thread is asked to do. */
export type Task = { kind: 'section'; body: Uint8Array } | { kind: 'page'; query: PageQuery };

interface Results {
  /** A body the thread refused comes back with its bytes. */
  section: ParsedSectionBody & { bytes?: Uint8Array };
  /** The page as JSON text. */
  page: string;
}

/** A worker's answer to task `id`: its result, or the text of what went wrong. */
export type TaskAnswer = { id: number; result: Results[keyof Results] } | { id: number; failure: string };

interface Job {
  id: number;
  task: Task;
  transfer: ArrayBuffer[];
  done(result: unknown): void;
  fail(error: Error): void;
}

/**
 * The worker threads run the TypeScript sources as they are, so each loads them through the
 * TypeScript loader the server already depends on, whatever loader the process itself runs under.
 */
function bootUrl(): URL {
  // Found through the package's own map of entry points: the module runners tests run under cannot resolve it.
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const exportsMap = (require('tsx/package.json') as { exports: Record<string, { import: { default: string } }> }).exports;
  const api = pathToFileURL(join(dirname(manifest), exportsMap['./esm/api']!.import.default)).href;
  const script =
    `import { tsImport } from ${JSON.stringify(api)};\n` +
    `const worker = ${JSON.stringify(new URL('./worker.ts', import.meta.url).href)};\n` +
    `await tsImport(worker, worker);\n`;
  return new URL(`data:text/javascript,${encodeURIComponent(script)}`);
}

/**
 * Tasks a thread holds at once. A thread answers through the serving thread's event loop, which
 * may take a while under load: with a few tasks queued on it, the thread goes on meanwhile.
 */
const TASKS_PER_THREAD = 4;

/**
 * A fixed number of worker threads, each running its tasks one after the other; each task goes to
 * the thread with the fewest, and waits in order of arrival while every thread has its fill.
 * Threads start on first need (or all at once with `start`), hold the process open only while
 * they work, and a thread that dies fails its tasks and is replaced by the next task that needs one.
 */
export class WorkerPool {
  readonly size: number;
  private readonly script: URL;
  private readonly workerData: unknown;
  /** Every live thread and the tasks it holds, by id. */
  private readonly threads = new Map<Worker, Map<number, Job>>();
  private readonly waiting: Job[] = [];
  private nextId = 0;
  private closed = false;

  /**
   * `script` is what each thread runs, by default the server's own tasks; `workerData` is given
   * to every thread (threads that read pages get the data file here).
   */
  constructor(size: number, options: { script?: URL; workerData?: unknown } = {}) {
    this.size = Math.max(1, size);
    this.script = options.script ?? bootUrl();
    this.workerData = options.workerData;
  }

  /** Starts every thread now, so that the first calls do not wait for threads to load. */
  start(): void {
    while (this.threads.size < this.size) this.spawn();
  }

  /** Runs a task; what `transfer` lists moves to the thread instead of being copied. */
  run<K extends Task['kind']>(task: Extract<Task, { kind: K }>, transfer: ArrayBuffer[] = []): Promise<Results[K]> {
    if (this.closed) return Promise.reject(new Error('The worker threads have been stopped.'));
    return new Promise((done, fail) => {
      this.waiting.push({ id: this.nextId++, task, transfer, done: done as (result: unknown) => void, fail });
      this.dispatch();
    });
  }

  /** Stops every thread; tasks still waiting or running fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.fail(new Error('The worker threads have been stopped.'));
    await Promise.all([...this.threads.keys()].map((worker) => worker.terminate()));
  }

  /** The thread with the fewest tasks, a new one while that one is not idle and there is room. */
  private leastBusy(): Worker | undefined {
    let best: Worker | undefined;
    let fewest = Infinity;
    for (const [worker, jobs] of this.threads) {
      if (jobs.size < fewest) {
        best = worker;
        fewest = jobs.size;
      }
    }
    if (fewest > 0 && this.threads.size < this.size) return this.spawn();
    return fewest < TASKS_PER_THREAD ? best : undefined;
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.leastBusy();
      if (!worker) return;
      const job = this.waiting.shift()!;
      const jobs = this.threads.get(worker)!;
      if (jobs.size === 0) worker.ref();
      jobs.set(job.id, job);
      worker.postMessage({ id: job.id, task: job.task }, job.transfer);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(this.script, { workerData: this.workerData });
    const jobs = new Map<number, Job>();
    this.threads.set(worker, jobs);
    worker.unref();
    worker.on('message', (answer: TaskAnswer) => {
      const job = jobs.get(answer.id);
      jobs.delete(answer.id);
      if (jobs.size === 0) worker.unref();
      if (job) {
        if ('failure' in answer) job.fail(new Error(`A task on a worker thread failed: ${answer.failure}`));
        else job.done(answer.result);
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', (code) => this.lose(worker, new Error(`A worker thread stopped (exit code ${code}).`)));
    return worker;
  }

  private lose(worker: Worker, error: Error): void {
    const jobs = this.threads.get(worker);
    if (!jobs) return;
    this.threads.delete(worker);
    for (const job of jobs.values()) job.fail(error);
    if (!this.closed) this.dispatch();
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

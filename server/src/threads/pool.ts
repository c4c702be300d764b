import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CheckedImage, ParsedJson } from './tasks.ts';

/** What a worker thread is asked to do. */
export type Task = { kind: 'json'; body: Uint8Array } | { kind: 'image'; base64: string };

interface Results {
  json: ParsedJson;
  image: CheckedImage;
}

/** A worker's answer to task `id`: its result, or the text of what went wrong. */
export type TaskAnswer = { id: number; result: ParsedJson | CheckedImage } | { id: number; failure: string };

interface Job {
  id: number;
  task: Task;
  done(result: unknown): void;
  fail(error: Error): void;
}

/**
 * The worker threads run the TypeScript sources as they are, so each loads them through the
 * TypeScript loader the server already depends on, whatever loader the process itself runs under.
 */
function bootUrl(): URL {
  const script =
    `import { tsImport } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};\n` +
    `await tsImport(${JSON.stringify(new URL('./worker.ts', import.meta.url).href)}, import.meta.url);\n`;
  return new URL(`data:text/javascript,${encodeURIComponent(script)}`);
}

/**
 * A fixed number of worker threads, each running one task at a time; tasks wait in order of
 * arrival for a free thread. Threads start on first need (or all at once with `start`), hold the
 * process open only while they work, and a thread that dies fails its task and is replaced by the
 * next task that needs one.
 */
export class WorkerPool {
  readonly size: number;
  private readonly script: URL;
  private readonly live = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private nextId = 0;
  private closed = false;

  /** `script` is what each thread runs; by default the server's own tasks. */
  constructor(size: number, script: URL = bootUrl()) {
    this.size = Math.max(1, size);
    this.script = script;
  }

  /** Starts every thread now, so that the first calls do not wait for threads to load. */
  start(): void {
    while (this.live.size < this.size) this.idle.push(this.spawn());
  }

  run<K extends Task['kind']>(task: Extract<Task, { kind: K }>): Promise<Results[K]> {
    if (this.closed) return Promise.reject(new Error('The worker threads have been stopped.'));
    return new Promise((done, fail) => {
      this.waiting.push({ id: this.nextId++, task, done: done as (result: unknown) => void, fail });
      this.dispatch();
    });
  }

  /** Stops every thread; tasks still waiting or running fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.fail(new Error('The worker threads have been stopped.'));
    await Promise.all([...this.live].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let worker = this.idle.pop();
      if (!worker) {
        if (this.live.size >= this.size) return;
        worker = this.spawn();
      }
      const job = this.waiting.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, task: job.task });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(this.script);
    this.live.add(worker);
    worker.unref();
    worker.on('message', (answer: TaskAnswer) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (job && job.id === answer.id) {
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
    if (!this.live.delete(worker)) return;
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    job?.fail(error);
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

/** A copy that owns its memory: a view of a shared buffer would send the whole buffer along. */
const own = (bytes: Uint8Array) =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);

/** Parses a JSON body on a worker thread. */
export function parseJsonOffThread(body: Uint8Array): Promise<ParsedJson> {
  return workerPool().run({ kind: 'json', body: own(body) });
}

/** Decodes and checks the base64 text of a section image on a worker thread. */
export function checkImageOffThread(base64: string): Promise<CheckedImage> {
  return workerPool().run({ kind: 'image', base64 });
}

// A worker thread of the pool: it runs one task at a time and answers each with its result or its failure.
import { parentPort, workerData } from 'node:worker_threads';
import { Store } from '../data/store.ts';
import { drawingPage, parseSectionBody } from './tasks.ts';
import type { Task, TaskAnswer } from './pool.ts';
import type { CheckedImage } from './tasks.ts';

const port = parentPort!;
/** Threads that read pages have a data file of their own to read; opened on the first page. */
const dataFile = (workerData as { dataFile?: string } | null)?.dataFile;
let store: Store | undefined;

/** A checked image whose PNG has memory of its own, listed to move to the serving thread instead of being copied. */
function ownImage(image: CheckedImage, transfer: ArrayBuffer[]): CheckedImage {
  if (image.kind !== 'png') return image;
  const png = new Uint8Array(image.png);
  transfer.push(png.buffer);
  return { ...image, png };
}

port.on('message', ({ id, task }: { id: number; task: Task }) => {
  let answer: TaskAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    if (task.kind === 'section') {
      const result = parseSectionBody(task.body);
      if (!result.parsed.ok) {
        // The serving thread parses what was refused again, to fail as it fails any body: it gets its bytes back.
        answer = { id, result: { parsed: result.parsed, bytes: task.body } };
        transfer.push(task.body.buffer as ArrayBuffer);
      } else {
        answer = { id, result: { parsed: result.parsed, image: result.image && ownImage(result.image, transfer) } };
      }
    } else {
      if (dataFile === undefined) throw new Error('This thread has no data file to read.');
      store ??= new Store(dataFile, { readOnly: true });
      // Serialised here: the serving thread sends the text as it is.
      answer = { id, result: JSON.stringify(drawingPage(store, task.query)) };
    }
  } catch (error) {
    answer = { id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(answer, transfer);
});

// The tasks of a worker thread of the pool, one at a time: each answers with its result or throws.
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { workerData } from 'node:worker_threads';
import { Store } from '../data/store.ts';
import { drawingPage, parseSectionBody } from './tasks.ts';
import type { Results, Task } from './pool.ts';
import type { CheckedImage } from './tasks.ts';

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

function answer(task: Task, transfer: ArrayBuffer[]): Results[Task['kind']] {
  if (task.kind === 'section') {
    const result = parseSectionBody(task.body);
    if (!result.parsed.ok) {
      // The serving thread parses what was refused again, to fail as it fails any body: it gets its bytes back.
      transfer.push(task.body.buffer as ArrayBuffer);
      return { parsed: result.parsed, bytes: task.body };
    }
    return { parsed: result.parsed, image: result.image && ownImage(result.image, transfer) };
  }
  if (dataFile === undefined) throw new Error('This thread has no data file to read.');
  store ??= new Store(dataFile, { readOnly: true });
  // Serialised here: the serving thread sends the text as it is.
  return JSON.stringify(drawingPage(store, task.query));
}

export default function runTask(task: Task) {
  const transfer: ArrayBuffer[] = [];
  const result = answer(task, transfer);
  // Only section results hold memory to move; pages are text.
  return transfer.length === 0 ? result : move({ [transferableSymbol]: transfer, [valueSymbol]: result as object });
}

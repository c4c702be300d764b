// A worker thread of the pool: it runs one task at a time and answers each with its result or its failure.
import { parentPort } from 'node:worker_threads';
import { checkImage, parseJsonBody } from './tasks.ts';
import type { Task, TaskAnswer } from './pool.ts';

const port = parentPort!;

port.on('message', ({ id, task }: { id: number; task: Task }) => {
  let answer: TaskAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    if (task.kind === 'json') {
      answer = { id, result: parseJsonBody(task.body) };
    } else {
      const result = checkImage(task.base64);
      if (result.kind === 'png') {
        // A copy of its own, so that the bytes move to the serving thread instead of being copied again.
        const png = new Uint8Array(result.png);
        transfer.push(png.buffer);
        answer = { id, result: { ...result, png } };
      } else {
        answer = { id, result };
      }
    }
  } catch (error) {
    answer = { id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(answer, transfer);
});

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../src/json.ts';
import { parseJsonOffThread, WorkerPool } from '../src/threads/pool.ts';
import { NEW_PRIVATE, type Player, sectionPng, TestServer } from './harness.ts';

/** What the serving thread's own parser makes of a body: the value, or that it refuses it. */
function parsedHere(text: string): { ok: true; value: unknown } | { ok: false } {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { ok: false };
  const parse = Fastify().getDefaultJsonParser('error', 'ignore');
  let outcome: { ok: true; value: unknown } | { ok: false } = { ok: false };
  parse({} as never, text, (error: Error | null, value?: unknown) => {
    outcome = error ? { ok: false } : { ok: true, value };
  });
  return outcome;
}

describe('a JSON body parsed on a worker thread', () => {
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it.each([
    ['a section body', '{"image":"data:image/png;base64,AAAA","nextPlayerId":2,"message":"hi"}'],
    ['a byte order mark before it', '\uFEFF{"image":"x"}'],
    ['text beyond ASCII', '{"message":"été ✏️ 😀"}'],
    ['negative zero and big numbers', '{"a":-0,"b":1e400,"c":12345678901234567890}'],
    ['a constructor member', '{"constructor":{"prototype":{"x":1}}}'],
    ['nesting up to the limit', deep(MAX_JSON_DEPTH)],
    ['an empty body', ''],
    ['only spaces', '   '],
    ['malformed text', '{"image":'],
    ['a __proto__ member', '{"__proto__":{"admin":true}}'],
    ['a nested __proto__ member', '{"a":[{"__proto__":1}]}'],
    ['an escaped __proto__ member', '{"\\u005f_proto__":1}'],
    ['nesting over the limit', deep(MAX_JSON_DEPTH + 1)],
  ])('reads %s as the serving thread does', async (_, text) => {
    const offThread = await parseJsonOffThread(Buffer.from(text, 'utf8'));
    const here = parsedHere(text);
    expect(offThread.ok).toBe(here.ok);
    if (offThread.ok && here.ok) {
      expect(offThread.value).toEqual(here.value);
      expect(JSON.stringify(offThread.value)).toBe(JSON.stringify(here.value));
    }
  });

  it('is read from bytes that are part of a larger buffer', async () => {
    const whole = Buffer.from('xxxx{"a":1}yyyy');
    expect(await parseJsonOffThread(whole.subarray(4, 11))).toEqual({ ok: true, value: { a: 1 } });
  });
});

describe('a section sent with a body the worker thread does not parse', () => {
  let server: TestServer;
  let player: Player;
  let drawing: number;
  beforeAll(async () => {
    server = await TestServer.start();
    player = await server.signUp({ name: 'bodies' });
    drawing = (await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE })).body.id;
  });
  afterAll(() => server.close());

  it.each([
    ['an empty body', '', 'The request body is empty.'],
    ['malformed text', '{"image": "data:', 'The request body is not valid JSON.'],
    ['a __proto__ member', `{"image":"${sectionPng()}","__proto__":{"x":1}}`, 'The request body is not valid JSON.'],
    ['nesting over the limit', `{"image":${'['.repeat(40)}${']'.repeat(40)}}`, 'The request body is nested too deeply.'],
  ])('fails as any body does: %s', async (_, raw, text) => {
    const reply = await server.call('POST', `drawings/${drawing}`, { token: player.token, raw });
    expect(reply).toMatchObject({ status: 400, body: { id: 400, text } });
    expect((await server.call('GET', `drawings/${drawing}`, { token: player.token })).body.sections).toEqual([]);
  });

  it('is stored when it starts with a byte order mark', async () => {
    const raw = '\uFEFF' + JSON.stringify({ image: sectionPng(), nextPlayerId: player.id });
    expect((await server.call('POST', `drawings/${drawing}`, { token: player.token, raw })).status).toBe(204);
    expect((await server.call('GET', `drawings/${drawing}`, { token: player.token })).body.sections).toHaveLength(1);
  });
});

describe('a pool of worker threads', () => {
  // Echoes each task; a task of kind "exit" ends the thread before it answers.
  const script = new URL(
    'data:text/javascript,' +
      encodeURIComponent(`
import { parentPort } from 'node:worker_threads';
parentPort.on('message', ({ id, task }) => {
  if (task.kind === 'exit') process.exit(3);
  if (task.kind === 'throw') { parentPort.postMessage({ id, failure: 'refused' }); return; }
  setTimeout(() => parentPort.postMessage({ id, result: task.n }), 5);
});`),
  );
  const pool = new WorkerPool(2, script);
  afterAll(() => pool.close());
  const run = (task: object) => pool.run(task as never) as Promise<unknown>;

  it('runs more tasks than it has threads, each to its own answer', async () => {
    const tasks = Array.from({ length: 9 }, (_, n) => run({ kind: 'echo', n }));
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('fails the task of a thread that dies, and goes on with new threads', async () => {
    const before = run({ kind: 'echo', n: 1 });
    const dying = run({ kind: 'exit' });
    const after = Array.from({ length: 4 }, (_, n) => run({ kind: 'echo', n: n + 10 }));
    await expect(dying).rejects.toThrow(/stopped/);
    expect(await before).toBe(1);
    expect(await Promise.all(after)).toEqual([10, 11, 12, 13]);
    await expect(run({ kind: 'throw' })).rejects.toThrow(/refused/);
    expect(await run({ kind: 'echo', n: 5 })).toBe(5);
  });

  it('fails what is asked after it is closed', async () => {
    const closed = new WorkerPool(1, script);
    expect(await (closed.run({ kind: 'echo', n: 7 } as never) as Promise<unknown>)).toBe(7);
    await closed.close();
    await expect(closed.run({ kind: 'echo', n: 8 } as never)).rejects.toThrow(/stopped/);
  });
});

/*
 * Compares work done on worker threads with what the serving thread gives for the same input.
 * Section bodies go through the worker and through Fastify's own parser and must come out alike,
 * and bodies the worker refuses are then sent to a real server to see the error a client gets. The
 * pool itself runs a small script written to a temporary directory, so that threads can be made to
 * fail on demand. The last group sets up drawings in several states once, compares list pages with
 * single reads for different viewers, and then changes those drawings step by step.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../src/json.ts';
import { parseSectionOffThread, parseSectionRequest, WorkerPool } from '../src/threads/pool.ts';
import { checkImage } from '../src/threads/tasks.ts';
import { NEW_PRIVATE, type Player, sectionPng, TestServer } from './harness.ts';

/** What the serving thread's own parser makes of a body: the value, or that it refuses it. */
function parsedHere(text: string): { ok: true; value: unknown } | { ok: false } {
  // Depth is checked first because Fastify's parser sets no limit of its own on nesting.
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { ok: false };
  // The two settings make a __proto__ member an error and let a constructor member through as
  // plain data, which is what the cases below expect of the worker too.
  const parse = Fastify().getDefaultJsonParser('error', 'ignore');
  let outcome: { ok: true; value: unknown } | { ok: false } = { ok: false };
  // The parser calls back before it returns, so outcome is settled by the time it is handed out.
  parse({} as never, text, (error: Error | null, value?: unknown) => {
    outcome = error ? { ok: false } : { ok: true, value };
  });
  return outcome;
}

describe('a JSON body parsed on a worker thread', () => {
  // deep(3) gives [[[]]]. The cases with the limit and with one more level pin down the exact
  // boundary.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it.each([
    ['a body of several members', '{"image":"not a picture","nextPlayerId":2,"message":"hi"}'],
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
    const { parsed: offThread, image } = await parseSectionOffThread(Buffer.from(text, 'utf8'));
    const here = parsedHere(text);
    expect(image).toBeUndefined();
    expect(offThread.ok).toBe(here.ok);
    if (offThread.ok && here.ok) {
      expect(offThread.value).toEqual(here.value);
      // The two comparisons cover different things. toEqual tells -0 from 0 and sees Infinity for
      // 1e400, where the JSON text reads 0 and null; the JSON text fixes the order of members,
      // which toEqual ignores.
      expect(JSON.stringify(offThread.value)).toBe(JSON.stringify(here.value));
    }
  });

  it('is read from bytes that are part of a larger buffer', async () => {
    const whole = Buffer.from('xxxx{"a":1}yyyy');
    // Bytes 4 to 10 are the seven characters of {"a":1}. The slice shares memory with the whole
    // buffer, so a worker given that memory without the offset would read the x's as well.
    expect((await parseSectionOffThread(whole.subarray(4, 11))).parsed).toEqual({ ok: true, value: { a: 1 } });
    // Moving the shared memory to the worker instead of copying the slice would leave this buffer
    // empty.
    expect(whole.toString()).toBe('xxxx{"a":1}yyyy');
  });

  it('comes back as text when the thread refuses it', async () => {
    // The string is never closed, so parsing fails, and the caller gets the complete text back
    // rather than just a refusal.
    const text = '{"image": "data:image/png;base64,' + 'A'.repeat(100_000);
    expect(await parseSectionRequest({}, Buffer.from(text))).toEqual({ ok: false, text });
  });

  it('has its PNG image checked in the same pass, the member left empty in place', async () => {
    const image = sectionPng(4, 3);
    const text = JSON.stringify({ message: 'first', image, nextPlayerId: 7 });
    const { parsed, image: checked } = await parseSectionOffThread(Buffer.from(text));
    // Entries are compared as a list because the order matters: image stays between its
    // neighbours, emptied, while the decoded picture comes back beside the parsed value.
    expect(parsed.ok && Object.entries(parsed.value as object)).toEqual([
      ['message', 'first'],
      ['image', ''],
      ['nextPlayerId', 7],
    ]);
    const here = checkImage(image.slice('data:image/png;base64,'.length));
    expect(checked).toMatchObject({ kind: 'png', width: 4, height: 3 });
    // Bytes are compared only if both checks found a PNG; any other kind makes the expression
    // false and fails the test.
    expect(here.kind === 'png' && checked?.kind === 'png' && Buffer.from(checked.png).equals(Buffer.from(here.png))).toBe(true);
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

  // These bodies are written as raw text because JSON.stringify could not produce them: a
  // __proto__ key in an object literal sets the prototype and is not written out. The 40 brackets
  // have to stay above MAX_JSON_DEPTH for the last case to hold.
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

  // JSON.parse refuses a leading byte order mark, so it has to be dropped on the way. This test
  // stores a section on the shared drawing and must stay after the cases that expect none.
  it('is stored when it starts with a byte order mark', async () => {
    const raw = '\uFEFF' + JSON.stringify({ image: sectionPng(), nextPlayerId: player.id });
    expect((await server.call('POST', `drawings/${drawing}`, { token: player.token, raw })).status).toBe(204);
    expect((await server.call('GET', `drawings/${drawing}`, { token: player.token })).body.sections).toHaveLength(1);
  });
});

describe('a pool of worker threads', () => {
  // Echoes each task; a task of kind "exit" ends the thread before it answers.
  const dir = mkdtempSync(join(tmpdir(), 'kelpix-pool-'));
  const script = pathToFileURL(join(dir, 'echo.mjs'));
  // In a worker, process.exit ends only that thread, while a throw fails the one task. The delay
  // of 5 ms keeps threads busy long enough for tasks to pile up.
  writeFileSync(
    script,
    `
export default function (task) {
  if (task.kind === 'exit') process.exit(3);
  if (task.kind === 'throw') throw new Error('refused');
  return new Promise((done) => setTimeout(() => done(task.n), 5));
}`,
  );
  const pool = new WorkerPool(2, { script });
  afterAll(async () => {
    await pool.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const run = (task: object) => pool.run(task as never) as Promise<unknown>;

  it('runs more tasks than it has threads, each to its own answer', async () => {
    // Nine tasks on two threads, so most have to wait. Each echoes its own n, and an answer given
    // to the wrong caller would show in the order.
    const tasks = Array.from({ length: 9 }, (_, n) => run({ kind: 'echo', n }));
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('fails the tasks of a thread that dies, and goes on with new threads', async () => {
    // The catch is attached at once, since the rejection can arrive while the other tasks are
    // still awaited and would then count as unhandled.
    const dying = run({ kind: 'exit' }).catch((error: Error) => error);
    // Tasks given out meanwhile may be held by the dying thread: they fail with it or run elsewhere.
    const meanwhile = await Promise.allSettled(Array.from({ length: 6 }, (_, n) => run({ kind: 'echo', n })));
    expect(String(await dying)).toMatch(/exited with code: 3/);
    meanwhile.forEach((outcome, n) => {
      if (outcome.status === 'fulfilled') expect(outcome.value).toBe(n);
      else expect(String(outcome.reason)).toMatch(/exited with code: 3/);
    });
    // Adding 10 keeps these answers apart from the 0 to 5 asked for above, so a late answer to an
    // old task cannot pass for a new one.
    expect(await Promise.all(Array.from({ length: 6 }, (_, n) => run({ kind: 'echo', n: n + 10 })))).toEqual([10, 11, 12, 13, 14, 15]);
    await expect(run({ kind: 'throw' })).rejects.toThrow(/refused/);
    // The thrown error failed its own task only; the pool still answers.
    expect(await run({ kind: 'echo', n: 5 })).toBe(5);
  });

  it('fails what is asked after it is closed', async () => {
    // A pool of its own, as the shared one is closed in afterAll. The first task shows that it
    // worked before it was closed.
    const closed = new WorkerPool(1, { script });
    expect(await (closed.run({ kind: 'echo', n: 7 } as never) as Promise<unknown>)).toBe(7);
    await closed.close();
    await expect(closed.run({ kind: 'echo', n: 8 } as never)).rejects.toThrow(/stopped/);
  });
});

describe('pages of drawings on a data file, read by threads of their own', () => {
  const server = new TestServer();
  let mod: Player;
  let alice: Player;
  let bob: Player;
  let minor: Player;
  const ids: Record<string, number> = {};
  const image = sectionPng();

  beforeAll(async () => {
    await server.open({ dataFile: join(server.dir, 'kelpix.sqlite'), adminIds: [1] });
    mod = await server.signUp({ name: 'mod' });
    alice = await server.signUp({ name: 'alice' });
    bob = await server.signUp({ name: 'bob' });
    minor = await server.signUp({ name: 'minor', birthday: '2016-05-05' });
    // Two rows make a drawing that is complete after two sections: alice sends the first and names
    // bob, and bob sends the second without a next player.
    const create = async (who: Player) => (await server.call('POST', 'drawings/private', { token: who.token, body: { ...NEW_PRIVATE, rows: 2 } })).body.id;
    const send = (who: Player, id: number, next?: Player) =>
      server.call('POST', `drawings/${id}`, { token: who.token, body: next ? { image, nextPlayerId: next.id } : { image } });
    // The order counts: the feed lists the drawing published last first, so the expected ids below
    // start with the unsafe one.
    for (const name of ['published', 'unsafe']) {
      const id = (ids[name] = await create(alice));
      await send(alice, id, bob);
      await send(bob, id);
      await server.call('PUT', `drawings/${id}/publish`, { token: bob.token, body: {} });
    }
    // Marking a single section as not safe for work is enough to keep the drawing out of the feed
    // for the minor and for visitors without a session.
    await server.call('PUT', `drawings/${ids['unsafe']}/sections/${(await server.call('GET', `drawings/${ids['unsafe']}`, { token: mod.token })).body.sections[0].id}`, {
      token: mod.token,
      body: { safeForWork: false },
    });
    ids['inProcess'] = await create(alice);
    await send(alice, ids['inProcess']!, bob);
    ids['created'] = await create(alice);
    await server.call('POST', `drawings/${ids['published']}/comments`, { token: bob.token, body: { text: 'nice' } });
  });
  afterAll(() => server.close());

  // A function, because the players are assigned in beforeAll; an array built while the tests are
  // collected would hold undefined for all of them.
  const viewers = () => [
    ['alice', alice],
    ['bob', bob],
    ['minor', minor],
    ['nobody', undefined],
  ] as const;

  it.each(['feed', 'all', 'active', 'revealed', 'created'])('hold each drawing as it reads alone: %s', async (key) => {
    for (const [, viewer] of viewers()) {
      if (!viewer && key !== 'feed') continue;
      const page = await server.call('GET', `drawings/${key}?page=0&page-size=10`, { token: viewer?.token });
      expect(page.status).toBe(200);
      for (const drawing of page.body) {
        // Both reads use the same viewer's token, so details that depend on who is looking must
        // agree too. An empty page passes without a comparison; the next test names the ids it
        // expects.
        expect(drawing).toEqual((await server.call('GET', `drawings/${drawing.id}`, { token: viewer?.token })).body);
      }
    }
  });

  it('show what was written just before', async () => {
    const feedIds = async (who?: Player) =>
      (await server.call('GET', 'drawings/feed?page=0&page-size=10', { token: who?.token })).body.map((d: { id: number }) => d.id);
    expect(await feedIds(alice)).toEqual([ids['unsafe'], ids['published']]);
    expect(await feedIds(minor)).toEqual([ids['published']]);
    expect(await feedIds()).toEqual([ids['published']]);

    // Here and below, a page is read directly after a write, so a reading thread that still saw
    // the older state would fail the test.
    await server.call('PUT', `drawings/${ids['published']}/userinfo`, { token: bob.token, body: { revealed: true, liked: true } });
    const revealed = (await server.call('GET', 'drawings/revealed?page=0&page-size=10', { token: bob.token })).body;
    expect(revealed.find((d: { id: number }) => d.id === ids['published'])).toMatchObject({ id: ids['published'], status: 'REVEALED', liked: true, likes: 1 });

    // This second section completes the drawing, so it leaves alice's active list and only the one
    // without sections remains.
    await server.call('POST', `drawings/${ids['inProcess']}`, { token: bob.token, body: { image } });
    const active = (await server.call('GET', 'drawings/active?page=0&page-size=10', { token: alice.token })).body;
    expect(active.map((d: { id: number }) => d.id)).toEqual([ids['created']]);
    await server.call('PUT', `drawings/${ids['unsafe']}/unpublish`, { token: bob.token, body: {} });
    expect(await feedIds(alice)).toEqual([ids['published']]);
  });
});

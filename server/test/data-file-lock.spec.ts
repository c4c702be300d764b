/*
 * Checks that a data file belongs to one server at a time, through a `.lock` file beside it whose
 * first line is the owner's pid. The first group runs a server on a real file and tries to open
 * that file from another process, from the same process and after a stale lock. The second plants
 * locks naming a running process and varies the boot id on their second line. Most steps call
 * `server.app.close()`, which keeps the folder, while `server.close()` in the clean-up deletes it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFileInUseError } from '../src/data/data-file-lock.ts';
import { Store } from '../src/data/store.ts';
import { NEW_PRIVATE, type Player, sectionPng, TestServer } from './harness.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** `npm start`'s server as a process of its own on the data file; answers how it ended and what it printed. */
function secondServer(dataFile: string, dir: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The settings come after the spread of `process.env`, so values already set in the caller's
  // environment cannot win over them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KELPIX_PORT: '0',
      KELPIX_DATA: dataFile,
      KELPIX_OUTBOX: join(dir, 'second-outbox.jsonl'),
      KELPIX_APP_DIR: join(dir, 'no-app'),
    },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    // A server that comes up is not what this test wants: it is stopped and reported.
    if (stdout.includes('is running')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The code is null when a signal ended the child, and null also passes a check for "not 0". Only
  // the text on stdout tells a server that came up and was stopped from one that refused.
  return new Promise((done) => child.once('exit', (code) => done({ code, stdout, stderr })));
}

describe('a data file', () => {
  let server: TestServer;
  let dataFile: string;
  let player: Player;

  beforeEach(async () => {
    server = new TestServer();
    dataFile = join(server.dir, 'kelpix.sqlite');
    await server.open({ dataFile });
    player = await server.signUp({ name: 'keeper' });
  });
  afterEach(() => server.close());

  const pngFiles = () => readdirSync(`${dataFile}-sections`).filter((name) => name.endsWith('.png'));

  it('is kept by one server: a second one refuses to start, and every section sent meanwhile stays', async () => {
    const sent = new Map<number, string[]>();
    let stopped = false;
    let colour = 0;
    // Players keep sending sections while the second server starts: images on disk whose rows are not committed yet.
    const sender = async () => {
      const replies: number[] = [];
      // The flag is read between drawings only, so a drawing once begun gets all its four
      // sections.
      while (!stopped) {
        const id = (await server.call('POST', 'drawings/private', { token: player.token, body: { ...NEW_PRIVATE, rows: 4 } })).body.id;
        sent.set(id, []);
        // Each drawing is finished, so that all its images can be read back.
        for (let i = 0; i < 4; i++) {
          // The counter is spread over red and green, so images stay distinct and a swapped one
          // shows: 300 gives [44, 1, 77]. No await lies between reading and raising it, so the
          // three senders never share a value.
          const image = sectionPng(1024, 633, [colour % 256, (colour >> 8) % 256, 77]);
          colour++;
          // Naming the same player as next keeps the turn, without which the following section
          // could not be sent.
          const reply = await server.call('POST', `drawings/${id}`, { token: player.token, body: { image, nextPlayerId: player.id } });
          replies.push(reply.status);
          if (reply.status === 204) sent.get(id)!.push(image);
        }
      }
      return replies;
    };
    // Each sender runs up to its first await at once, so requests are under way before the child
    // starts. The server under load lives in this process, so the child must be awaited without
    // blocking the event loop.
    const senders = [sender(), sender(), sender()];
    const second = await secondServer(dataFile, server.dir);
    stopped = true;
    const replies = (await Promise.all(senders)).flat();

    expect(second.stdout).not.toContain('is running');
    expect(second.code).not.toBe(0);
    expect(second.stderr).toContain(`${dataFile} is in use by another Kelpix server (pid ${process.pid})`);
    // `every` is true for an empty list, so the next check proves nothing without this one.
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.every((status) => status === 204)).toBe(true);
    let sections = 0;
    for (const [id, images] of sent) {
      const drawing = (await server.call('GET', `drawings/${id}`, { token: player.token })).body;
      const ids = drawing.sections.map((s: { id: number }) => s.id);
      sections += ids.length;
      const read = await server.call('GET', `drawings/${id}/images?sections=${ids.join(',')}`, { token: player.token });
      expect(read.status).toBe(200);
      expect(read.body.map((s: { image: string }) => s.image)).toEqual(images);
    }
    // Equal counts mean that no image was lost and none lies on disk without its section: three
    // finished drawings need exactly 12 files.
    expect(pngFiles()).toHaveLength(sections);
  });

  it('is refused to a second store of the same process, and given up on close', async () => {
    expect(() => new Store(dataFile)).toThrow(DataFileInUseError);
    expect(readFileSync(`${dataFile}.lock`, 'utf8').split('\n')[0]).toBe(String(process.pid));
    // `server.close()` would delete the whole folder, and the lock would be gone whatever the
    // store did.
    await server.app.close();
    expect(existsSync(`${dataFile}.lock`)).toBe(false);
    // Shows that the file can be locked again, and leaves a running app for the clean-up to close.
    await server.open({ dataFile });
  });

  it('is taken over from a server that stopped without giving it up', async () => {
    const id = (await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE })).body.id;
    await server.call('POST', `drawings/${id}`, { token: player.token, body: { image: sectionPng(), nextPlayerId: player.id } });
    await server.app.close();
    // The pid of a process that has ended.
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    // `spawnSync` returns after the child has ended, so this pid has no process behind it. The
    // lock has no boot id line and must be taken over on the pid alone.
    writeFileSync(`${dataFile}.lock`, `${ended}\n`);

    await server.open({ dataFile });
    expect(readFileSync(`${dataFile}.lock`, 'utf8').split('\n')[0]).toBe(String(process.pid));
    expect((await server.call('GET', `drawings/${id}`, { token: player.token })).body.sections).toHaveLength(1);
    expect(pngFiles()).toHaveLength(1);
  });
});

/**
 * Linux makes a new random id at every start of the machine; where the file does not exist, the
 * group below is skipped.
 */
const BOOT_ID = '/proc/sys/kernel/random/boot_id';

describe.skipIf(!existsSync(BOOT_ID))('a lock file of a running process', () => {
  let server: TestServer;
  let dataFile: string;
  beforeEach(async () => {
    server = new TestServer();
    dataFile = join(server.dir, 'kelpix.sqlite');
    await server.open({ dataFile });
    await server.app.close();
  });
  afterEach(() => server.close());

  // The parent of this process runs; after a restart of the machine its pid may belong to anything.
  it.each([
    ['written in this boot keeps the file', () => readFileSync(BOOT_ID, 'utf8').trim(), false],
    ['written before the machine last started is taken over', () => 'an-earlier-boot', true],
  ])('%s', async (_name, boot, taken) => {
    // The parent's pid is alive and is not our own, so the two cases differ in nothing but the
    // boot id.
    writeFileSync(`${dataFile}.lock`, `${process.ppid}\n${boot()}\n`);
    if (taken) {
      await server.open({ dataFile });
      expect(readFileSync(`${dataFile}.lock`, 'utf8').split('\n')[0]).toBe(String(process.pid));
    } else {
      expect(() => new Store(dataFile)).toThrow(DataFileInUseError);
    }
  });
});

describe('a database in memory', () => {
  it('needs no lock: servers in memory run side by side', async () => {
    const [one, two] = [await TestServer.start(), await TestServer.start()];
    try {
      expect((await one.call('GET', 'health')).status).toBe(200);
      expect((await two.call('GET', 'health')).status).toBe(200);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});

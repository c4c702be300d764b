/*
 * Checks what survives on disk when a server runs on a data file. The first group opens, closes
 * and reopens a server on the same file and compares what the API returns. The second looks at the
 * database itself: its journal settings, and whether rows written through the API reach the main
 * file while the server is still running.
 */
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Store } from '../src/data/store.ts';
import { NEW_PRIVATE, sectionPng, TestServer } from './harness.ts';

describe('a restarted server', () => {
  // The server is created but not opened: its directory is needed first, for the path of the data
  // file.
  const server = new TestServer();
  const dataFile = join(server.dir, 'kelpix.sqlite');
  afterAll(() => server.close());

  it('keeps accounts, sessions and drawings', async () => {
    await server.open({ dataFile });
    const player = await server.signUp({ name: 'steady' });
    const created = await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE });
    const image = sectionPng(1024, 633, [9, 99, 199]);
    await server.call('POST', `drawings/${created.body.id}`, { token: player.token, body: { image, nextPlayerId: player.id } });
    // Closes the app alone and not the whole test server, which is opened again on the same file
    // below.
    await server.app.close();

    await server.open({ dataFile });
    const me = await server.call('GET', 'users/current', { token: player.token });
    expect(me.body).toMatchObject({ id: player.id, username: 'steady', verified: true });
    const drawing = await server.call('GET', `drawings/${created.body.id}`, { token: player.token });
    expect(drawing.body).toMatchObject({ status: 'INPROCESS', currentPlayer: { id: player.id } });
    const sectionId = drawing.body.sections[0].id;
    const images = await server.call('GET', `drawings/${created.body.id}/images?sections=${sectionId}`, { token: player.token });
    // The image comes back as the very same data URL, byte for byte, and not merely as one that
    // looks alike.
    expect(images.body).toEqual([{ sectionId, image }]);
    await server.app.close();

    // A session whose account has gone away.
    const db = new Database(dataFile);
    // Removes the user directly in the file while no server has it open; the token is then sent to
    // a newly opened one.
    db.prepare('DELETE FROM users WHERE id = ?').run(player.id);
    db.close();
    await server.open({ dataFile });
    expect(await server.call('GET', 'users/current', { token: player.token })).toMatchObject({ status: 401, body: { id: 100 } });
  });
});

describe('a server on a data file', () => {
  const server = new TestServer();
  const dataFile = join(server.dir, 'kelpix.sqlite');
  afterAll(() => server.close());

  it('answers a write once it is on disk: every commit waits for the disk, with a write-ahead log', async () => {
    const store = new Store(dataFile);
    try {
      expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: a commit that was answered survives a power cut, not only a crash of the process.
      expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await store.close();
    }
  });

  it('moves what it writes from the write-ahead log into the data file in the background', async () => {
    await server.open({ dataFile });
    const player = await server.signUp({ name: 'logged' });
    // A copy of the data file alone, without its log, holds only what has been moved into the file.
    const inFileAlone = () => {
      // The copy has another name, so SQLite finds no log beside it to read along.
      const copy = join(server.dir, 'copy.sqlite');
      copyFileSync(dataFile, copy);
      const db = new Database(copy, { readonly: true });
      try {
        return db.prepare('SELECT username FROM users WHERE id = ?').get(player.id);
      } finally {
        db.close();
      }
    };
    // Asks again until the row shows up, for up to five seconds, because the move happens at a
    // time the test does not control. The server stays open meanwhile, so closing it cannot be
    // what moves the row.
    await expect.poll(inFileAlone, { timeout: 5000 }).toEqual({ username: 'logged' });
  });
});

/*
 * Follows section images from an HTTP upload to the directory beside the data file and back.
 * Before each test a new server opens a data file of its own and signs up one player, and small
 * helpers create drawings, send sections and read them back. The tests hold three views of the
 * same state against each other: the replies of the server, the rows seen through a second SQLite
 * connection, and the .png files on disk. Two of them close the app and open the same data file
 * again, to see what opening does with the files and rows it finds.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SectionFiles } from '../src/data/section-files.ts';
import { NEW_PRIVATE, type Player, sectionPng, TestServer } from './harness.ts';

/** Section images of a server on a data file are files beside it; its rows name them. */
describe('section images of a data file', () => {
  let server: TestServer;
  let dataFile: string;
  let imagesDir: string;
  let player: Player;
  // Equal size but different colour: whole data URLs are compared, so images that came back
  // swapped would fail a test.
  const red = sectionPng(1024, 633, [200, 30, 30]);
  const blue = sectionPng(1024, 633, [20, 40, 220]);

  beforeEach(async () => {
    server = new TestServer();
    dataFile = join(server.dir, 'kelpix.sqlite');
    imagesDir = `${dataFile}-sections`;
    await server.open({ dataFile });
    player = await server.signUp({ name: 'filer' });
  });
  afterEach(() => server.close());

  // Throws if the directory does not exist, so an empty result means the directory is there and
  // holds no .png.
  const pngFiles = () => readdirSync(imagesDir).filter((name) => name.endsWith('.png'));
  const newDrawing = async (rows = 2) =>
    (await server.call('POST', 'drawings/private', { token: player.token, body: { ...NEW_PRIVATE, rows } })).body.id as number;
  // With keepTurn the player names themself as next and can send again. Without it the turn ends,
  // and a further send by the same player is answered with 403.
  const send = (id: number, image: string, keepTurn = true) =>
    server.call('POST', `drawings/${id}`, { token: player.token, body: keepTurn ? { image, nextPlayerId: player.id } : { image } });
  const sectionsOf = async (id: number) => (await server.call('GET', `drawings/${id}`, { token: player.token })).body.sections as { id: number }[];
  const imagesOf = async (id: number) => {
    const ids = (await sectionsOf(id)).map((s) => s.id).join(',');
    return (await server.call('GET', `drawings/${id}/images?sections=${ids}`, { token: player.token })).body;
  };
  const thumbnailOf = async (id: number) => (await server.call('GET', `drawings/${id}/thumbnail?width=200`, { token: player.token })).body.image;

  it('are stored as files that hold the PNG sent, and read back as sent', async () => {
    const id = await newDrawing();
    expect((await send(id, red)).status).toBe(204);
    expect((await send(id, blue)).status).toBe(204);
    const files = pngFiles();
    expect(files).toHaveLength(2);
    const db = new Database(dataFile, { readonly: true });
    // The length is 0 and not null, so the image column holds an empty value while image_file
    // names the picture. Ordering by id puts the red section, sent first, in the first row.
    const rows = db.prepare('SELECT length(image) AS bytes, image_file FROM sections ORDER BY id').all();
    db.close();
    expect(rows).toEqual(files.map(() => ({ bytes: 0, image_file: expect.stringMatching(/\.png$/) })));
    const [first] = rows as { image_file: string }[];
    expect('data:image/png;base64,' + readFileSync(join(imagesDir, first!.image_file)).toString('base64')).toBe(red);
    expect((await imagesOf(id)).map((s: { image: string }) => s.image)).toEqual([red, blue]);
  });

  it('of an older data file, held in the rows, still serve their images and thumbnails', async () => {
    const id = await newDrawing();
    await send(id, red);
    await send(id, blue);
    const thumbnail = await thumbnailOf(id);
    await server.app.close();

    // The data file as the server wrote it before images were files: the PNG in the row, no column naming a file.
    const db = new Database(dataFile);
    // This has to come before the column and the directory go, because it takes the file names
    // from the one and the bytes from the other. Calling all() ends the SELECT before the first
    // UPDATE runs on the same connection.
    for (const row of db.prepare('SELECT id, image_file FROM sections').all() as { id: number; image_file: string }[]) {
      db.prepare('UPDATE sections SET image = ? WHERE id = ?').run(readFileSync(join(imagesDir, row.image_file)), row.id);
    }
    db.exec('ALTER TABLE sections DROP COLUMN image_file');
    db.close();
    rmSync(imagesDir, { recursive: true });

    await server.open({ dataFile });
    expect((await imagesOf(id)).map((s: { image: string }) => s.image)).toEqual([red, blue]);
    expect(await thumbnailOf(id)).toBe(thumbnail);
    // New sections on it go to files.
    const next = await newDrawing();
    expect((await send(next, blue)).status).toBe(204);
    // One file, not three: the two older sections stay in their rows, and only the section just
    // sent went to the directory.
    expect(pngFiles()).toHaveLength(1);
    expect((await imagesOf(next)).map((s: { image: string }) => s.image)).toEqual([blue]);
  });

  it('leave no file behind when the row cannot be written, and no section', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const id = await newDrawing();
    const other = new Database(dataFile);
    // The trigger is stored in the schema, so it also stops inserts made through the server's
    // connection. It would outlast this connection too, hence the DROP in the finally block,
    // without which the last send below would fail.
    other.exec("CREATE TRIGGER refuse_sections BEFORE INSERT ON sections BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      expect(await send(id, red)).toMatchObject({ status: 500, body: { id: expect.any(Number), text: expect.any(String) } });
    } finally {
      other.exec('DROP TRIGGER refuse_sections');
      other.close();
      quiet.mockRestore();
    }
    expect(await sectionsOf(id)).toEqual([]);
    expect(pngFiles()).toEqual([]);
    // The turn is still the player's.
    expect((await send(id, red)).status).toBe(204);
    expect(pngFiles()).toHaveLength(1);
  });

  it('sent at once for one turn store exactly one section and one file', async () => {
    const id = await newDrawing(4);
    const images = [red, blue, red, blue, red];
    // Every send has written its file before any of them goes on to write its row.
    const write = SectionFiles.prototype.write;
    const held: (() => void)[] = [];
    const barrier = vi.spyOn(SectionFiles.prototype, 'write').mockImplementation(async function (this: SectionFiles, png) {
      const name = await write.call(this, png);
      await new Promise<void>((go) => {
        held.push(go);
        // The fifth arrival releases all five. If a send were refused before it wrote its file,
        // the others would wait here until the test timed out.
        if (held.length === images.length) held.forEach((release) => release());
      });
      return name;
    });
    // Without a next player, the first section stored ends the sender's turn: the others are refused.
    const replies = await Promise.all(images.map((image) => send(id, image, false))).finally(() => barrier.mockRestore());
    expect(replies.map((r) => r.status).sort()).toEqual([204, 403, 403, 403, 403]);
    expect(await sectionsOf(id)).toHaveLength(1);
    // Five files were written, so the four refused sends must have removed theirs.
    expect(pngFiles()).toHaveLength(1);
  });

  it('left by a call that stopped with the process are removed when the data file opens again', async () => {
    const id = await newDrawing();
    await send(id, red);
    await server.app.close();
    const stray = join(imagesDir, `${'ab'.repeat(16)}.png`);
    const notOurs = join(imagesDir, 'notes.txt');
    writeFileSync(stray, 'half a picture');
    writeFileSync(notOurs, 'kept');

    await server.open({ dataFile });
    // No row names the stray, so opening removes it. The text file stays, and so does the picture
    // that a row names.
    expect(existsSync(stray)).toBe(false);
    expect(existsSync(notOurs)).toBe(true);
    expect(pngFiles()).toHaveLength(1);
    expect((await imagesOf(id)).map((s: { image: string }) => s.image)).toEqual([red]);
  });
});

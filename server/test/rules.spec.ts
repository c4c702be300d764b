/*
 * Plays the rules of the game through the API: who may see, draw, hand on, join, comment on,
 * publish and delete a drawing, and in which state. The helpers at the top bring a drawing into
 * the wanted state by making the calls a player would make, and check the status at most steps, so
 * a broken setup shows up where it happens. The three accounts and the server are shared by all
 * tests; fresh drawings keep the tests apart, except for the comments and the lists, which build
 * on one another.
 */
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, filledRaster } from '../src/png.ts';
import { NEW_PRIVATE, Player, sectionPng, TestServer } from './harness.ts';

let server: TestServer;
let alice: Player, bob: Player, carol: Player;

beforeAll(async () => {
  server = await TestServer.start();
  // The sign-ups run one after the other, as each `await` ends before the next call starts.
  [alice, bob, carol] = [await server.signUp({ name: 'alice' }), await server.signUp({ name: 'bob' }), await server.signUp({ name: 'carol' })];
});
afterAll(() => server.close());

/**
 * The number of rows is the number of sections the drawing takes until it is finished; two unless
 * the test asks for more.
 */
async function newGame(creator: Player, rows = 2): Promise<number> {
  const created = await server.call('POST', 'drawings/private', { token: creator.token, body: { ...NEW_PRIVATE, rows } });
  expect(created.status).toBe(200);
  return created.body.id;
}

/**
 * The default body names no next player, so afterwards nobody holds the drawing until it is handed
 * on or joined.
 */
const send = (player: Player, id: number, body: Record<string, unknown> = { image: sectionPng() }) =>
  server.call('POST', `drawings/${id}`, { token: player.token, body });

/**
 * The same call with an empty body is how a user joins, so the id of the next player is what makes
 * it a hand-over.
 */
const handOver = (player: Player, id: number, next: Player) =>
  server.call('PATCH', `drawings/private/${id}`, { token: player.token, body: { newCurrentPlayerId: next.id } });

/**
 * Returns the body without looking at the status: for a reader who is refused it is the error,
 * whose `id` is an error number and not that of a drawing.
 */
const read = async (id: number, player: Player = alice) => (await server.call('GET', `drawings/${id}`, { token: player.token })).body;

/** A drawing whose first section alice has drawn and handed to bob. */
async function gameHeldByBob(): Promise<{ id: number; first: number }> {
  // Three rows, so the drawing stays unfinished even after bob has drawn his section.
  const id = await newGame(alice, 3);
  expect((await send(alice, id)).status).toBe(204);
  expect((await handOver(alice, id, bob)).status).toBe(204);
  // Alice can still read the record after handing on, though not the images of its sections, as a
  // test below shows.
  return { id, first: (await read(id)).sections[0].id };
}

async function finishedGame(players: Player[]): Promise<number> {
  const id = await newGame(players[0]!, players.length);
  // Each player draws one section in the order of the list. With [alice, bob] alice draws and
  // hands on, then bob draws and the drawing is finished.
  for (let i = 0; i < players.length; i++) {
    expect((await send(players[i]!, id)).status).toBe(204);
    // The last section is not followed by a hand-over, since there is no cell left to draw.
    if (i + 1 < players.length) expect((await handOver(players[i]!, id, players[i + 1]!)).status).toBe(204);
  }
  return id;
}

describe('an unfinished drawing', () => {
  // The tokens come from functions because the table is built before `beforeAll` has signed
  // anybody up.
  it.each([
    ['another user', () => carol.token, 403],
    ['a signed-out reader', () => undefined, 403],
    ['the player who handed it on', () => alice.token, 403],
    ['the player whose turn it is', () => bob.token, 200],
  ])('shows its section images to %s: %s', async (_, token, status) => {
    const { id, first } = await gameHeldByBob();
    expect((await server.call('GET', `drawings/${id}/images?sections=${first}`, { token: token() })).status).toBe(status);
  });

  it('is not shown to users who do not play it', async () => {
    const { id } = await gameHeldByBob();
    expect((await server.call('GET', `drawings/${id}`, { token: carol.token })).status).toBe(403);
    // Signed out, the answer is the error for a missing session rather than the 403 a signed-in
    // stranger gets.
    expect((await server.call('GET', `drawings/${id}`)).body.id).toBe(108);
    expect((await server.call('GET', `drawings/${id}/thumbnail`, { token: carol.token })).status).toBe(403);
  });

  it('takes no section from a player whose turn it is not', async () => {
    const { id } = await gameHeldByBob();
    // Covers both ways of being out of turn: alice has drawn already and passed the drawing on,
    // carol does not play at all.
    for (const player of [alice, carol]) {
      expect(await send(player, id)).toMatchObject({ status: 403, body: { id: 403 } });
    }
    // One section, the one alice drew during the setup, so neither attempt was stored despite the
    // refusal.
    expect((await read(id)).sections).toHaveLength(1);
  });
});

describe('section images', () => {
  const png = (width: number, height: number) => encodePng(filledRaster(width, height, [1, 2, 3]));
  const dataUrl = (bytes: Buffer) => 'data:image/png;base64,' + bytes.toString('base64');
  const damaged = () => {
    const bytes = png(1024, 633);
    // Spoils a byte near the end. The header at the start stays valid with the right size, so the
    // damage is found by reading the data and not by a glance at the header.
    bytes[bytes.length - 20] ^= 0xff;
    return dataUrl(bytes);
  };
  const interlaced = () => {
    const bytes = png(1024, 633);
    // Byte 28 holds the interlace method: 8 bytes of signature, 8 of chunk length and type, then
    // the last of the 13 header bytes.
    bytes[28] = 1;
    return dataUrl(bytes);
  };
  // Valid base64 behind the right prefix, so the refusal has to come from looking at the bytes
  // themselves.
  const notAPng = 'data:image/png;base64,' + deflateSync(Buffer.from('hello')).toString('base64');

  // The cases go from the outside in: first the prefix and the base64 text, then the signature and
  // the size, at last the data of the image. The two base64 rows show that a lenient decoder is
  // not enough, as line breaks and missing padding are refused too.
  it.each([
    ['a JPEG', 'data:image/jpeg;base64,' + png(1024, 633).toString('base64')],
    ['plain text', 'hello'],
    ['broken base64', 'data:image/png;base64,@@@@'],
    ['an empty image', ''],
    ['an empty PNG data URL', 'data:image/png;base64,'],
    ['base64 broken into lines', dataUrl(png(1024, 633)).replace(/(.{76})/g, '$1\n')],
    ['base64 without its padding', dataUrl(png(1024, 633)).replace(/=+$/, '')],
    ['bytes that are not a PNG', notAPng],
    ['a PNG of another size', dataUrl(png(1024, 632))],
    ['a PNG cut short', dataUrl(png(1024, 633).subarray(0, 60))],
    ['a damaged PNG', damaged()],
    ['an interlaced PNG', interlaced()],
  ])('refuses %s and stores nothing', async (_, image) => {
    const id = await newGame(alice);
    const reply = await send(alice, id, { image });
    expect(reply).toMatchObject({ status: 400, body: { id: 400, text: expect.any(String) } });
    // The drawing is just as it was: no section, and alice still has the turn, so she can send a
    // proper image.
    expect(await read(id)).toMatchObject({ status: 'CREATED', sections: [], currentPlayer: { id: alice.id } });
  });

  it('refuses a next player who does not exist', async () => {
    const id = await newGame(alice);
    // The image is good and still not stored. Section and hand-over succeed or fail together, or
    // alice would lose her turn to nobody.
    expect((await send(alice, id, { image: sectionPng(), nextPlayerId: 999999 })).status).toBe(400);
    expect((await read(id)).sections).toEqual([]);
  });

  it('passes the drawing to the next player named with the section', async () => {
    const id = await newGame(alice);
    expect((await send(alice, id, { image: sectionPng(), nextPlayerId: bob.id })).status).toBe(204);
    expect((await read(id)).currentPlayer.id).toBe(bob.id);
  });

  it('takes no section once every cell is drawn', async () => {
    const id = await finishedGame([alice, bob]);
    // Bob drew last, so a check of the last player alone would let him go on; the full drawing is
    // what stops him.
    expect((await send(bob, id)).status).toBe(403);
    expect((await read(id)).sections).toHaveLength(2);
  });
});

describe('turns', () => {
  it('are handed on only by the last player, once', async () => {
    const id = await newGame(alice);
    expect((await handOver(alice, id, bob)).status).toBe(403); // nothing drawn yet
    expect((await send(alice, id)).status).toBe(204);
    // Bob is not yet in the game, so he cannot take the turn and give it away.
    expect((await handOver(bob, id, carol)).status).toBe(403);
    expect((await handOver(alice, id, bob)).status).toBe(204);
    // Alice drew last but has already named bob, and may not change her mind after that.
    expect((await handOver(alice, id, carol)).status).toBe(403);
    expect((await read(id)).currentPlayer.id).toBe(bob.id);
  });

  it('are handed on by the player who drew last, not by the creator', async () => {
    const { id } = await gameHeldByBob();
    expect((await send(bob, id)).status).toBe(204);
    // Alice created the drawing, but bob drew the latest section, so the right to hand on has
    // moved to him.
    expect((await handOver(alice, id, carol)).status).toBe(403);
    // Bob named nobody with his section, and the refused call of alice has not put carol in
    // either.
    expect((await read(id)).currentPlayer).toBeNull();
    expect((await handOver(bob, id, carol)).status).toBe(204);
    expect((await read(id)).currentPlayer.id).toBe(carol.id);
  });

  it('refuses a hand-over to a user who does not exist', async () => {
    const id = await newGame(alice);
    await send(alice, id);
    const reply = await server.call('PATCH', `drawings/private/${id}`, { token: alice.token, body: { newCurrentPlayerId: 424242 } });
    expect(reply.status).toBe(400);
    // The drawing is still open after the refusal, so alice can hand it to somebody who exists.
    expect((await read(id)).currentPlayer).toBeNull();
  });

  it('let a user with the link join a drawing nobody holds', async () => {
    const id = await newGame(alice);
    await send(alice, id);
    // Anyone signed in may look at a drawing they could join.
    expect((await server.call('GET', `drawings/${id}`, { token: carol.token })).status).toBe(200);
    // An empty body means that the caller takes the turn, unlike a hand-over, which names another
    // player.
    expect((await server.call('PATCH', `drawings/private/${id}`, { token: carol.token, body: {} })).status).toBe(204);
    expect((await read(id)).currentPlayer.id).toBe(carol.id);
    // Joining again is fine for the holder and refused to everyone else.
    expect((await server.call('PATCH', `drawings/private/${id}`, { token: carol.token, body: {} })).status).toBe(204);
    expect((await server.call('PATCH', `drawings/private/${id}`, { token: bob.token, body: {} })).status).toBe(403);
    const all = await server.call('GET', 'drawings/all', { token: carol.token });
    // Joining is enough to have the drawing in one's list, before anything has been drawn.
    expect(all.body.map((d: { id: number }) => d.id)).toContain(id);
  });

  // The rows are functions so that each drawing is made inside its test, once the server and the
  // players exist. They differ in the reason for the refusal: no cell left, not a private drawing,
  // or a turn already taken.
  it.each([
    ['a finished drawing', async () => finishedGame([alice, bob])],
    ['a public drawing', async () => (await server.call('PUT', 'drawings/public', { token: alice.token, body: {} })).body.id],
    ['a drawing its creator holds', async () => newGame(alice)],
  ])('cannot join %s', async (_, make) => {
    const id = await make();
    expect((await server.call('PATCH', `drawings/private/${id}`, { token: carol.token, body: {} })).status).toBe(403);
  });

  it('needs a session to join', async () => {
    const id = await newGame(alice);
    await send(alice, id);
    // The drawing could be joined at this point, so the missing session is the sole reason for the
    // refusal.
    expect((await server.call('PATCH', `drawings/private/${id}`, { body: {} })).body.id).toBe(108);
  });
});

describe('liking, commenting and flagging', () => {
  // Each row holds the wording for the test name, the method, the path and the body. The path
  // takes a comment id as well, which only the last row uses.
  const actions: [string, string, (id: number, comment: number) => string, object][] = [
    ['liked', 'PUT', (id) => `drawings/${id}/userinfo`, { liked: true }],
    ['commented on', 'POST', (id) => `drawings/${id}/comments`, { text: 'mine now' }],
    ['flagged', 'PUT', (id) => `drawings/${id}/flag`, { type: 'other', message: 'hm' }],
    ['flagged in a comment', 'PUT', (id, comment) => `drawings/${id}/comments/${comment}/flag`, {}],
  ];

  // Posted by a player of the drawing, as others may not comment before it is published. The id is
  // read back because the call answers 204 without a body.
  const firstComment = async (id: number, by: Player) => {
    expect((await server.call('POST', `drawings/${id}/comments`, { token: by.token, body: { text: 'first' } })).status).toBe(204);
    return (await read(id, by)).comments[0].id as number;
  };

  it.each(actions)(
    'a drawing that waits for its next player cannot be %s by a user with its link, only by its players',
    async (_, method, path, body) => {
      const id = await newGame(alice);
      expect((await send(alice, id)).status).toBe(204);
      const comment = await firstComment(id, alice);
      // The link lets carol read the drawing and join it, not more.
      expect((await server.call('GET', `drawings/${id}`, { token: carol.token })).status).toBe(200);
      const reply = await server.call(method, path(id, comment), { token: carol.token, body });
      // The word in the text tells this refusal from other answers with 403.
      expect(reply).toMatchObject({ status: 403, body: { id: 403, text: expect.stringContaining('players') } });
      // The list must match in length too, so a comment by carol would show up here beside the
      // first one.
      expect(await read(id)).toMatchObject({ likes: 0, comments: [{ id: comment }] });
      // The same call from a player goes through, so carol was refused for who she is and not for
      // a faulty request.
      expect((await server.call(method, path(id, comment), { token: alice.token, body })).status).toBe(204);
    },
  );

  it.each(actions)('a published drawing can be %s by anyone', async (_, method, path, body) => {
    const id = await finishedGame([alice, bob]);
    expect((await server.call('PUT', `drawings/${id}/publish`, { token: alice.token, body: {} })).status).toBe(204);
    const comment = await firstComment(id, bob);
    // Carol has not drawn in it: publishing is what opens these actions to her.
    expect((await server.call(method, path(id, comment), { token: carol.token, body })).status).toBe(204);
  });
});

describe('deleting a drawing', () => {
  it('is for its creator before the first section', async () => {
    const id = await newGame(alice);
    // Bob is refused first, while the drawing still exists; after the deletion by alice the answer
    // is 404 for the creator too.
    expect((await server.call('DELETE', `drawings/private/${id}`, { token: bob.token })).status).toBe(403);
    expect((await server.call('DELETE', `drawings/private/${id}`, { token: alice.token })).status).toBe(204);
    expect((await server.call('GET', `drawings/${id}`, { token: alice.token })).status).toBe(404);

    const started = await newGame(alice);
    // From the first section on, even the creator can no longer delete the drawing.
    await send(alice, started);
    expect((await server.call('DELETE', `drawings/private/${started}`, { token: alice.token })).status).toBe(403);
    expect((await read(started)).sections).toHaveLength(1);
  });
});

describe('publishing', () => {
  it.each([
    ['without a session', () => undefined, 401, 111],
    ['by an unconfirmed player', () => 'unverified', 401, 104],
    ['by a user who did not draw in it', () => carol.token, 403, 403],
  ])('is refused %s', async (_, token, status, id) => {
    let sender = token();
    let players = [alice, bob];
    // The word stands in for a token that does not exist yet. The unconfirmed user must also play
    // in the drawing, or the refusal could be for not having drawn in it.
    if (sender === 'unverified') {
      const unverified = await server.signUp({ verified: false });
      players = [alice, unverified];
      sender = unverified.token;
    }
    const drawing = await finishedGame(players);
    expect(await server.call('PUT', `drawings/${drawing}/publish`, { token: sender, body: {} })).toMatchObject({ status, body: { id } });
    // Alice plays in each of these drawings, so she can read them whatever the refused sender was.
    expect((await read(drawing)).publicationDate).toBeNull();
  });

  it('needs a finished drawing', async () => {
    const { id } = await gameHeldByBob();
    expect((await server.call('PUT', `drawings/${id}/publish`, { token: alice.token, body: {} })).status).toBe(403);
  });
});

describe('comments', () => {
  // One finished but unpublished drawing for the whole group. Comments stay on it from test to
  // test, so later tests compare with what is there and do not expect an empty list.
  let drawing: number;
  beforeAll(async () => {
    drawing = await finishedGame([alice, bob]);
  });

  const comments = async () => (await server.call('GET', `drawings/${drawing}/comments`, { token: alice.token })).body;

  it('are edited and deleted by their author only', async () => {
    expect((await server.call('POST', `drawings/${drawing}/comments`, { token: alice.token, body: { text: 'first' } })).status).toBe(204);
    const [comment] = await comments();
    const path = `drawings/${drawing}/comments/${comment.id}`;
    expect((await server.call('PUT', path, { token: bob.token, body: { text: 'hijacked' } })).status).toBe(403);
    expect((await server.call('DELETE', path, { token: bob.token })).status).toBe(403);
    expect((await comments())[0].text).toBe('first');

    // Lets the clock move on between writing and editing; within one millisecond both times could
    // be equal and the comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    expect((await server.call('PUT', path, { token: alice.token, body: { text: 'edited' } })).status).toBe(204);
    const [edited] = await comments();
    expect(edited.text).toBe('edited');
    expect(edited.lastUpdate > edited.creationDate).toBe(true);

    expect((await server.call('DELETE', path, { token: alice.token })).status).toBe(204);
    // Deleting empties the text but keeps the entry and its id in the list.
    expect((await comments())[0]).toMatchObject({ id: comment.id, text: '' });
    // Not even the author can bring a deleted comment back by editing it.
    expect((await server.call('PUT', path, { token: alice.token, body: { text: 'back' } })).status).toBe(403);
    // The emptied comment still exists for the other calls and can be flagged.
    expect((await server.call('PUT', `${path}/flag`, { token: bob.token, body: {} })).status).toBe(204);
  });

  it('come oldest first', async () => {
    for (const text of ['one', 'two', 'three']) {
      await server.call('POST', `drawings/${drawing}/comments`, { token: bob.token, body: { text } });
    }
    const texts = (await comments()).map((c: { text: string }) => c.text);
    // Looks at the last three alone, because the deleted comment of the test before is still at
    // the front of the list.
    expect(texts.slice(-3)).toEqual(['one', 'two', 'three']);
  });

  it.each([
    ['too long', { text: 'x'.repeat(1001) }, 400],
    ['empty', { text: '' }, 400],
    ['only blanks', { text: '   ' }, 400],
  ])('refuses a comment that is %s', async (_, body, status) => {
    // Counts first, as the number of comments depends on the tests that ran before.
    const before = (await comments()).length;
    expect((await server.call('POST', `drawings/${drawing}/comments`, { token: alice.token, body })).status).toBe(status);
    expect(await comments()).toHaveLength(before);
  });

  // The drawing is finished but was not published, so carol, who did not draw in it, is still kept
  // out.
  it('is for players of an unpublished drawing', async () => {
    const reply = await server.call('POST', `drawings/${drawing}/comments`, { token: carol.token, body: { text: 'hi' } });
    expect(reply).toMatchObject({ status: 403, body: { id: 403 } });
  });

  it('needs a confirmed account', async () => {
    const unverified = await server.signUp({ verified: false });
    // The unconfirmed user is a player here, so the refusal comes from the account and not from a
    // missing part in the game.
    const own = await finishedGame([alice, unverified]);
    const mine = await server.call('POST', `drawings/${own}/comments`, { token: unverified.token, body: { text: 'hi' } });
    expect(mine).toMatchObject({ status: 401, body: { id: 104 } });
    expect((await server.call('POST', `drawings/${own}/comments`, { body: { text: 'hi' } })).body.id).toBe(111);
  });
});

describe('lists', () => {
  let lister: Player;
  // Filled in the order of creation, oldest first; the expected lists are derived from it.
  const ids: number[] = [];
  beforeAll(async () => {
    // A user of their own, so that the lists hold nothing from the other tests and can be compared
    // as a whole.
    lister = await server.signUp();
    for (let i = 0; i < 5; i++) {
      ids.push(await newGame(lister));
      // Drawings changed in the same millisecond come in the order of their (random) ids.
      await new Promise((r) => setTimeout(r, 2));
    }
  });

  const list = async (key: string, query = '') =>
    (await server.call('GET', `drawings/${key}${query}`, { token: lister.token })).body.map((d: { id: number }) => d.id);

  it('are paged in a stable order, newest change first', async () => {
    const pages = [await list('all', '?page=0&page-size=2'), await list('all', '?page=1&page-size=2'), await list('all', '?page=2&page-size=2')];
    expect(pages.map((p) => p.length)).toEqual([2, 2, 1]);
    // Five drawings in pages of two give 2, 2 and 1. Joined together they are exactly the reversed
    // list, so no drawing is lost or repeated between pages.
    expect(pages.flat()).toEqual([...ids].reverse());
    // A page past the end is empty and not an error.
    expect(await list('all', '?page=3&page-size=2')).toEqual([]);
  });

  it('sort drawings into active, revealed and created', async () => {
    // Drawing a section changes `ids[0]`, the oldest, which takes it out of the created ones and
    // up in the order of changes. The paging test above needs the untouched order and therefore
    // comes first.
    await send(lister, ids[0]!);
    const finished = await finishedGame([alice, lister]);
    expect(new Set(await list('active'))).toEqual(new Set(ids));
    expect(await list('revealed')).toEqual([finished]);
    // Sets are compared where the order is not the point. A drawing counts as created as long as
    // it has no section, so the four untouched ones are left.
    expect(new Set(await list('created'))).toEqual(new Set(ids.slice(1)));
    // The finished drawing was changed after `ids[0]`, so it comes first of the two.
    expect((await list('all')).slice(0, 2)).toEqual([finished, ids[0]]);
  });

  it.each([
    ['a page size of 0', '?page-size=0'],
    ['a page size above 50', '?page-size=51'],
    ['a page that is not a number', '?page=first'],
    ['an unknown query key', '?sort=asc'],
  ])('refuse %s', async (_, query) => {
    const reply = await server.call('GET', `drawings/all${query}`, { token: lister.token });
    expect(reply).toMatchObject({ status: 400, body: { id: 400 } });
  });

  // One row for each of the personal lists; the feed is read without a session further down.
  it.each(['all', 'active', 'revealed', 'created'])('"%s" needs a session', async (key) => {
    expect(await server.call('GET', `drawings/${key}`)).toMatchObject({ status: 401, body: { id: 108 } });
  });

  it('show the feed by publication, newest first', async () => {
    const older = await finishedGame([alice, bob]);
    const newer = await finishedGame([bob, carol]);
    await server.call('PUT', `drawings/${older}/publish`, { token: alice.token, body: {} });
    // Keeps the two publications at different times, as the order of the feed depends on them.
    await new Promise((r) => setTimeout(r, 5));
    await server.call('PUT', `drawings/${newer}/publish`, { token: bob.token, body: {} });
    const feed = (await server.call('GET', 'drawings/feed?page=0&page-size=10')).body.map((d: { id: number }) => d.id);
    // Other tests publish on this server too, so just the two newest entries are compared.
    expect(feed.slice(0, 2)).toEqual([newer, older]);
  });
});

describe('paths with a drawing id that is not a number', () => {
  it.each([
    ['GET', 'drawings/NaN'],
    ['GET', 'drawings/undefined'],
    ['GET', 'drawings/1.5'],
    ['GET', 'drawings/-1'],
    ['GET', 'drawings/999999'],
    ['POST', 'drawings/NaN', { image: 'x' }],
    ['PUT', 'drawings/NaN/userinfo', { liked: true }],
    ['PUT', 'drawings/undefined/publish', {}],
    ['GET', 'drawings/NaN/comments'],
    ['POST', 'drawings/NaN/comments', { text: 'hi' }],
    ['PUT', 'drawings/NaN/comments/1', { text: 'hi' }],
    ['DELETE', 'drawings/NaN/comments/1'],
    ['GET', 'drawings/NaN/images?sections=1'],
    ['GET', 'drawings/NaN/thumbnail'],
    ['PATCH', 'drawings/private/NaN', {}],
    ['DELETE', 'drawings/private/undefined'],
  ])('%s %s answers 404, not 401', async (method, path, body?: object) => {
    // Sent without a token on purpose: even calls that need a session answer 404, so an unusable
    // id is noticed before the session is asked for.
    const reply = await server.call(method, path, { body });
    expect(reply).toMatchObject({ status: 404, body: { id: 404, text: expect.any(String) } });
  });
});

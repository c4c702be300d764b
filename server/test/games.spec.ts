/*
 * Plays drawing games through the API from the first section to the finished picture. The private
 * game is one story told over several tests: they share a server, three players and the `id` set
 * by the first test, so they must run in order and cannot be run singly. It goes from creation
 * through hand-overs, likes, publication and thumbnails to unpublishing. The public game is a
 * single test in which the server itself assigns the players to drawings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../src/png.ts';
import { NEW_PRIVATE, Player, sectionPng, TestServer } from './harness.ts';

const RED: [number, number, number] = [220, 20, 20];
const GREEN: [number, number, number] = [20, 200, 20];
const BLUE: [number, number, number] = [20, 20, 220];

/**
 * Answers the red, green, blue and alpha bytes of one pixel. Pixels lie row by row, four bytes
 * each: (50, 10) in an image 100 wide starts at (10 × 100 + 50) × 4 = 4200.
 */
function pixel(dataUrl: string, x: number, y: number): number[] {
  const raster = decodePng(Buffer.from(dataUrl.replace('data:image/png;base64,', ''), 'base64'));
  const i = (y * raster.width + x) * 4;
  return [...raster.data.slice(i, i + 4)];
}

describe('a private game of three parts', () => {
  let server: TestServer;
  let alice: Player, bob: Player, carol: Player;
  let id: number;
  // One plain colour per row, top to bottom, so that a pixel of the thumbnail tells which section
  // it came from.
  const images = [sectionPng(1024, 633, RED), sectionPng(1024, 633, GREEN), sectionPng(1024, 633, BLUE)];

  beforeAll(async () => {
    server = await TestServer.start();
    [alice, bob, carol] = [await server.signUp({ name: 'alice' }), await server.signUp({ name: 'bob' }), await server.signUp({ name: 'carol' })];
  });
  afterAll(() => server.close());

  // Without a player no token is sent, and the drawing is read as a signed-out visitor. The reply
  // depends on who asks, so the tests below read it once per player.
  const drawingFor = async (player: Player | undefined) => (await server.call('GET', `drawings/${id}`, { token: player?.token })).body;

  it('is created with the server geometry and held by its creator', async () => {
    // The width of 10 and the overlap of 0 are sent to be ignored: the reply must hold 1024 and
    // 20. The background is the sender's choice and comes back as sent.
    const created = await server.call('POST', 'drawings/private', {
      token: alice.token,
      body: { ...NEW_PRIVATE, sectionWidth: 10, overlap: 0, background: '#82589F' },
    });
    expect(created.status).toBe(200);
    id = created.body.id;
    expect(created.body).toMatchObject({
      type: 'PRIVATE',
      status: 'CREATED',
      cols: 1,
      rows: 3,
      sectionWidth: 1024,
      sectionHeight: 633,
      overlap: 20,
      blurred: 40,
      background: '#82589F',
      sections: [],
      comments: [],
      currentPlayer: { id: alice.id, username: 'alice' },
      lastPlayer: null,
      publicationDate: null,
      safeForWork: true,
      likes: 0,
      liked: false,
      publishable: false,
      unpublishable: false,
    });
    const created0 = await server.call('GET', 'drawings/created?page=0&page-size=1', { token: alice.token });
    expect(created0.body.map((d: { id: number }) => d.id)).toEqual([id]);
  });

  it('goes through two hand-overs to "FINISHED"', async () => {
    // No next player is named, so the turn belongs to nobody afterwards and `currentPlayer` is
    // null until the PATCH below.
    expect((await server.call('POST', `drawings/${id}`, { token: alice.token, body: { image: images[0] } })).status).toBe(204);
    let drawing = await drawingFor(alice);
    expect(drawing).toMatchObject({ status: 'INPROCESS', currentPlayer: null, lastPlayer: { id: alice.id } });
    expect(drawing.sections).toEqual([{ id: expect.any(Number), col: 0, row: 0, creator: expect.objectContaining({ id: alice.id }), safeForWork: true }]);
    // The list held this drawing while Alice had the turn; with her section sent it is empty.
    expect((await server.call('GET', 'drawings/created?page=0&page-size=1', { token: alice.token })).body).toEqual([]);

    // Alice, the last to draw, hands the turn on in a request of its own. Each sender has to do
    // this before the next player can see the neighbouring section or draw.
    expect((await server.call('PATCH', `drawings/private/${id}`, { token: alice.token, body: { newCurrentPlayerId: bob.id } })).status).toBe(204);
    const first = drawing.sections[0].id;
    const seen = await server.call('GET', `drawings/${id}/images?sections=${first}`, { token: bob.token });
    expect(seen.body).toEqual([{ sectionId: first, image: images[0] }]);
    expect((await server.call('POST', `drawings/${id}`, { token: bob.token, body: { image: images[1], message: 'your turn' } })).status).toBe(204);

    expect((await server.call('PATCH', `drawings/private/${id}`, { token: bob.token, body: { newCurrentPlayerId: carol.id } })).status).toBe(204);
    drawing = await drawingFor(carol);
    expect(drawing.currentPlayer.id).toBe(carol.id);
    const [s1, s2] = drawing.sections.map((s: { id: number }) => s.id);
    // Carol draws the third row: only the second section lies next to it.
    expect((await server.call('GET', `drawings/${id}/images?sections=${s2}`, { token: carol.token })).body).toHaveLength(1);
    // One section she may not see fails the whole request, although `s2` alone was answered just
    // before. The reply is not cut down to the permitted part.
    expect((await server.call('GET', `drawings/${id}/images?sections=${s1},${s2}`, { token: carol.token })).status).toBe(403);
    expect((await server.call('POST', `drawings/${id}`, { token: carol.token, body: { image: images[2] } })).status).toBe(204);

    drawing = await drawingFor(alice);
    // The third section fills the last of the three rows, which finishes the drawing without a
    // further call and makes it publishable.
    expect(drawing).toMatchObject({ status: 'FINISHED', currentPlayer: null, lastPlayer: { id: carol.id }, publishable: true });
    expect(drawing.sections.map((s: { row: number }) => s.row)).toEqual([0, 1, 2]);
    // `sort()` without a comparer orders numbers as text. That does no harm here, since both sides
    // are sorted the same way.
    expect(drawing.players.map((p: { id: number }) => p.id).sort()).toEqual([alice.id, bob.id, carol.id].sort());
  });

  it('is revealed and liked per player', async () => {
    expect((await server.call('PUT', `drawings/${id}/userinfo`, { token: alice.token, body: { revealed: true } })).status).toBe(204);
    expect((await server.call('PUT', `drawings/${id}/userinfo`, { token: bob.token, body: { liked: true } })).status).toBe(204);
    const forAlice = await drawingFor(alice);
    const forBob = await drawingFor(bob);
    // Revealing counts for the one player only: Alice reads "REVEALED" while Bob still reads
    // "FINISHED". The number of likes is common to all, but `liked` is true just for Bob, who gave
    // the like.
    expect(forAlice).toMatchObject({ status: 'REVEALED', likes: 1, liked: false, lastInteraction: expect.any(String) });
    expect(forBob).toMatchObject({ status: 'FINISHED', likes: 1, liked: true });
    // Carol has neither revealed nor liked the drawing, so what the others did must not show up as
    // hers.
    expect((await drawingFor(carol)).lastInteraction).toBeNull();
  });

  it('is commented on and published, and a signed-out reader finds it in the feed', async () => {
    expect((await server.call('POST', `drawings/${id}/comments`, { token: carol.token, body: { text: 'We made this!' } })).status).toBe(204);
    expect((await server.call('PUT', `drawings/${id}/publish`, { token: alice.token, body: {} })).status).toBe(204);
    const forAlice = await drawingFor(alice);
    expect(forAlice).toMatchObject({ publishable: false, unpublishable: true, publicationDate: expect.any(String) });

    // No token is sent here or in the image and comment requests below: publication opens the
    // drawing to readers without an account.
    const feed = await server.call('GET', 'drawings/feed?page=0&page-size=10');
    expect(feed.status).toBe(200);
    expect(feed.headers.get('content-type')).toBe('application/json');
    const [card] = feed.body;
    expect(card).toMatchObject({
      id,
      status: 'FINISHED',
      liked: false,
      likes: 1,
      publishable: false,
      unpublishable: false,
      comments: [{ text: 'We made this!', commenter: { id: carol.id, username: 'carol' } }],
    });
    // Every account in this test was made with an address at example.com and a birthday. The card
    // nests player data in several places, so the whole text is searched rather than single
    // fields.
    expect(JSON.stringify(feed.body)).not.toMatch(/@example\.com|birthday/);

    const all = card.sections.map((s: { id: number }) => s.id).join(',');
    // All three images are given out now, including the first, which was refused to Carol during
    // the game.
    expect((await server.call('GET', `drawings/${id}/images?sections=${all}`)).body).toHaveLength(3);
    expect((await server.call('GET', `drawings/${id}/comments`)).body).toHaveLength(1);
  });

  it('has a thumbnail composed from its sections', async () => {
    const thumb = await server.call('GET', `drawings/${id}/thumbnail?width=100`);
    expect(thumb.status).toBe(200);
    expect(thumb.body.drawingId).toBe(id);
    const raster = decodePng(Buffer.from(thumb.body.image.replace('data:image/png;base64,', ''), 'base64'));
    // 1024 × (3 × 633 − 2 × 20) = 1024 × 1859, scaled to a width of 100.
    expect([raster.width, raster.height]).toEqual([100, 182]);
    // Sections start 633 − 20 = 613 rows apart, about 60 at this scale, so the parts meet near
    // rows 60 and 120. Rows 10, 91 and 170 lie well inside one part each, clear of the blended or
    // covered overlaps.
    expect(pixel(thumb.body.image, 50, 10)).toEqual([...RED, 255]);
    expect(pixel(thumb.body.image, 50, 91)).toEqual([...GREEN, 255]);
    expect(pixel(thumb.body.image, 50, 170)).toEqual([...BLUE, 255]);

    expect((await server.call('GET', `drawings/${id}/thumbnail?width=0`)).status).toBe(400);
  });

  // The drawing of 1024 × 1859 keeps its shape inside the box asked for, and is never enlarged.
  it.each([
    ['a box wider than the drawing', 'width=40&height=30', [17, 30]],
    ['a feed card', 'width=412&height=480', [264, 480]],
    ['a box taller than the drawing', 'width=300&height=1000', [300, 545]],
    ['a height alone', 'height=50', [28, 50]],
    ['a box larger than the drawing', 'width=2048&height=2048', [1024, 1859]],
    ['no box', '', [1024, 1859]],
  ])('has a thumbnail that fits %s', async (_name, query, size) => {
    // The smaller of the two ratios decides. For 412 × 480 they are 0.402 and 0.258, so the height
    // fills the box and the width is 1024 × 480 / 1859 = 264. With the height of 50 alone the
    // width is 27.5, rounded to 28. For 2048 × 2048 both ratios exceed 1 and the size stays as it
    // is.
    const thumb = await server.call('GET', `drawings/${id}/thumbnail?${query}`);
    expect(thumb.status).toBe(200);
    const raster = decodePng(Buffer.from(thumb.body.image.replace('data:image/png;base64,', ''), 'base64'));
    expect([raster.width, raster.height]).toEqual(size);
    // The three parts still stand above each other in thirds: red at the top, blue at the bottom.
    expect(pixel(thumb.body.image, Math.floor(raster.width / 2), 1)).toEqual([...RED, 255]);
    expect(pixel(thumb.body.image, Math.floor(raster.width / 2), raster.height - 2)).toEqual([...BLUE, 255]);
  });

  it('can be flagged by a signed-in reader', async () => {
    const reader = await server.signUp({ name: 'reader' });
    const report = { type: 'other', message: 'Looks odd' };
    expect((await server.call('PUT', `drawings/${id}/flag`, { token: reader.token, body: report })).status).toBe(204);
    // The same report without a token gets a body with an id of 108 instead of the empty 204.
    expect((await server.call('PUT', `drawings/${id}/flag`, { body: report })).body.id).toBe(108);
    // The same reader may report the drawing a second time, and an empty message is accepted.
    expect((await server.call('PUT', `drawings/${id}/flag`, { token: reader.token, body: { type: 'hate', message: '' } })).status).toBe(204);
  });

  it('leaves the feed when unpublished', async () => {
    // Bob takes back what Alice published: a player other than the publisher can do it.
    expect((await server.call('PUT', `drawings/${id}/unpublish`, { token: bob.token, body: {} })).status).toBe(204);
    expect((await server.call('GET', 'drawings/feed')).body).toEqual([]);
    expect((await drawingFor(alice)).publicationDate).toBeNull();
    // 108 cannot be a drawing, as those ids start at 2 ** 40. A signed-out reader no longer gets
    // the drawing, while Alice, who drew in it, still does.
    expect((await server.call('GET', `drawings/${id}`)).body.id).toBe(108);
  });
});

describe('a public game', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  it('is shared by players who each draw one free section', async () => {
    const [ana, ben, cleo] = [await server.signUp(), await server.signUp(), await server.signUp()];
    const first = await server.call('PUT', 'drawings/public', { token: ana.token, body: {} });
    expect(first.body).toMatchObject({ type: 'PUBLIC', status: 'CREATED', currentPlayer: { id: ana.id }, sectionWidth: 1024 });
    const id = first.body.id;
    // Asking again returns the drawing she holds.
    expect((await server.call('PUT', 'drawings/public', { token: ana.token, body: {} })).body.id).toBe(id);
    // Public games have no hand-over by name. The refusal must leave the turn with Ana, since her
    // next request sends the section again without `nextPlayerId` and has to succeed.
    const withNext = await server.call('POST', `drawings/${id}`, { token: ana.token, body: { image: sectionPng(), nextPlayerId: ben.id } });
    expect(withNext.status).toBe(400);
    expect((await server.call('POST', `drawings/${id}`, { token: ana.token, body: { image: sectionPng() } })).status).toBe(204);

    const forBen = await server.call('PUT', 'drawings/public', { token: ben.token, body: {} });
    // Ben gets Ana's drawing, which nobody holds now, rather than a new one, and the turn is his
    // with the same request.
    expect(forBen.body).toMatchObject({ id, status: 'INPROCESS', currentPlayer: { id: ben.id } });
    const neighbour = forBen.body.sections[0].id;
    expect((await server.call('GET', `drawings/${id}/images?sections=${neighbour}`, { token: ben.token })).body).toHaveLength(1);
    expect((await server.call('POST', `drawings/${id}`, { token: ben.token, body: { image: sectionPng() } })).status).toBe(204);

    // Ana has drawn in it already, so she gets a new one.
    const again = await server.call('PUT', 'drawings/public', { token: ana.token, body: {} });
    expect(again.body.id).not.toBe(id);

    // Two drawings are unfinished at this point. Ana holds the new one, so Cleo is given the
    // first, and her section completes it.
    expect((await server.call('PUT', 'drawings/public', { token: cleo.token, body: {} })).body.id).toBe(id);
    expect((await server.call('POST', `drawings/${id}`, { token: cleo.token, body: { image: sectionPng() } })).status).toBe(204);
    for (const player of [ana, ben, cleo]) {
      const revealed = await server.call('GET', 'drawings/revealed', { token: player.token });
      // The list must be exactly this one drawing. For Ana that also shows that the second
      // drawing, which she holds unfinished, stays out of it.
      expect(revealed.body.map((d: { id: number }) => d.id)).toEqual([id]);
      expect(revealed.body[0].status).toBe('FINISHED');
    }
  });
});

/*
 * Checks which calls are kept for administrators and what happens to a drawing once one of them
 * marks a section as not safe for work. One server and four accounts, told apart by role and
 * birthday, are shared by all tests but one, so drawings pile up and tests look for given ids
 * rather than for exact lists. `publishedDrawing` plays a short game to its end and publishes it;
 * the tests then mark a section as administrator and read the drawing as adult, minor, user
 * without birthday or signed-out reader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_PRIVATE, Player, sectionPng, TestServer } from './harness.ts';

let server: TestServer;
let admin: Player, adult: Player, minor: Player, ageless: Player;

beforeAll(async () => {
  // The administrator is named by id before any account exists, so the account with id 1 has to be
  // the first to sign up.
  server = await TestServer.start({ adminIds: [1] });
  admin = await server.signUp({ name: 'admin' });
  adult = await server.signUp({ name: 'grownup', birthday: '1980-06-01' });
  const year = new Date().getUTCFullYear();
  // Born on the first of January fifteen years ago, the teen is 15 on every day of the current
  // year, so the test does not age.
  minor = await server.signUp({ name: 'teen', birthday: `${year - 15}-01-01` });
  ageless = await server.signUp({ name: 'ageless', birthday: null });
  // Stops the whole file at once if the order of the sign-ups no longer gives the administrator
  // the id set above.
  expect(admin.id).toBe(1);
});
afterAll(() => server.close());

/** A finished and published drawing of two sections by the adult and the given partner. */
async function publishedDrawing(partner: Player): Promise<{ id: number; sections: number[] }> {
  const created = await server.call('POST', 'drawings/private', { token: adult.token, body: { ...NEW_PRIVATE, rows: 2 } });
  const id = created.body.id;
  // Names the partner along with the section, which hands over the turn in the same call. The
  // partner may be the adult too, who then draws both sections.
  await server.call('POST', `drawings/${id}`, { token: adult.token, body: { image: sectionPng(), nextPlayerId: partner.id } });
  await server.call('POST', `drawings/${id}`, { token: partner.token, body: { image: sectionPng() } });
  // Publishing needs a finished drawing, so this comes after the second of the two sections. The
  // status is checked here since the tests on the feed and on signed-out readers depend on it.
  expect((await server.call('PUT', `drawings/${id}/publish`, { token: adult.token, body: {} })).status).toBe(204);
  const drawing = (await server.call('GET', `drawings/${id}`, { token: adult.token })).body;
  return { id, sections: drawing.sections.map((s: { id: number }) => s.id) };
}

/**
 * Asks for 50 entries to a page, so that the drawings the other tests have published do not push
 * the wanted one off the first page.
 */
const feedIds = async (player?: Player) =>
  (await server.call('GET', 'drawings/feed?page-size=50', { token: player?.token })).body.map((d: { id: number }) => d.id);

describe('administrator calls', () => {
  type Drawn = { id: number; sections: number[] };
  const unsafe = { safeForWork: false };
  // The path is a function of the drawing because the table is built before any test runs, when no
  // drawing exists yet.
  const calls: [string, string, (d: Drawn) => string, object | undefined][] = [
    ['GET drawings/public/random', 'GET', () => 'drawings/public/random', undefined],
    // Whether or not the drawing and the section exist, the answer is the same.
    ['PUT drawings/<drawing>/sections/<its section>', 'PUT', (d) => `drawings/${d.id}/sections/${d.sections[0]}`, unsafe],
    ['PUT drawings/<drawing>/sections/<no section>', 'PUT', (d) => `drawings/${d.id}/sections/999999999`, unsafe],
    ['PUT drawings/<no drawing>/sections/1', 'PUT', () => 'drawings/999999999/sections/1', unsafe],
    ['PUT drawings/NaN/sections/1', 'PUT', () => 'drawings/NaN/sections/1', unsafe],
    ['GET surveys', 'GET', () => 'surveys', undefined],
    [
      'POST surveys',
      'POST',
      () => 'surveys',
      {
        question: 'Q?',
        startDate: '2026-01-01T00:00:00.000Z',
        endDate: '2026-01-08T00:00:00.000Z',
        userGroup: 'ALL',
        options: [{ optionText: 'a', expectsCustomAnswer: false }, { optionText: 'b', expectsCustomAnswer: true }],
      },
    ],
  ];

  it.each(calls)('%s is refused to other users and needs a session', async (_, method, path, body) => {
    const drawn = await publishedDrawing(adult);
    // The caller is the creator of the drawing and still gets 403: having drawn it gives no right
    // to mark it.
    expect(await server.call(method, path(drawn), { token: adult.token, body })).toMatchObject({ status: 403, body: { id: 403 } });
    expect(await server.call(method, path(drawn), { body })).toMatchObject({ status: 401, body: { id: 108 } });
    // Read without a session, which a published drawing allows. It shows that neither refused call
    // has changed the mark.
    expect((await server.call('GET', `drawings/${drawn.id}`)).body.safeForWork).toBe(true);
  });

  it('finds a random public drawing', async () => {
    // Needs a server of its own: with no public drawing there, the first call must find nothing,
    // and after one is made the random pick can be no other.
    const empty = await TestServer.start({ adminIds: [1] });
    try {
      const boss = await empty.signUp();
      expect((await empty.call('GET', 'drawings/public/random', { token: boss.token })).status).toBe(404);
      const pub = await empty.call('PUT', 'drawings/public', { token: boss.token, body: {} });
      // The public drawing gets its first section before it is asked for at random.
      await empty.call('POST', `drawings/${pub.body.id}`, { token: boss.token, body: { image: sectionPng() } });
      const random = await empty.call('GET', 'drawings/public/random', { token: boss.token });
      expect(random.body).toMatchObject({ id: pub.body.id, type: 'PUBLIC' });
    } finally {
      // The extra server is closed here even if a check fails, as `afterAll` knows just the shared
      // one.
      await empty.close();
    }
  });

  it('let administrators look into a drawing in progress', async () => {
    // With three rows the drawing is still unfinished after both sections sent below, so the
    // administrator looks into a game in progress without playing in it.
    const created = await server.call('POST', 'drawings/private', { token: adult.token, body: { ...NEW_PRIVATE, rows: 3 } });
    const id = created.body.id;
    await server.call('POST', `drawings/${id}`, { token: adult.token, body: { image: sectionPng(), nextPlayerId: minor.id } });
    const drawing = await server.call('GET', `drawings/${id}`, { token: admin.token });
    expect(drawing.status).toBe(200);
    const images = await server.call('GET', `drawings/${id}/images?sections=${drawing.body.sections[0].id}`, { token: admin.token });
    expect(images.body).toHaveLength(1);
    const before = await server.call('GET', `drawings/${id}/thumbnail?height=50`, { token: admin.token });
    expect(before.status).toBe(200);
    // A new section shows in the next thumbnail.
    await server.call('POST', `drawings/${id}`, { token: minor.token, body: { image: sectionPng(1024, 633, [0, 0, 0]) } });
    // The same address is asked for twice, before and after the black section, so an answer kept
    // from the first call would fail the comparison.
    const after = await server.call('GET', `drawings/${id}/thumbnail?height=50`, { token: admin.token });
    expect(after.body.image).not.toBe(before.body.image);
  });

  it('refuses to mark a section of another drawing', async () => {
    const a = await publishedDrawing(adult);
    const b = await publishedDrawing(adult);
    // Both ids exist, but the section belongs to the other drawing. The pair has to match, or a
    // mark would land on a drawing that the path does not name.
    const wrong = await server.call('PUT', `drawings/${a.id}/sections/${b.sections[0]}`, { token: admin.token, body: { safeForWork: false } });
    expect(wrong.status).toBe(404);
    // The call takes `false` alone: sending `true` is a bad request even for an administrator and
    // a matching section.
    const bad = await server.call('PUT', `drawings/${a.id}/sections/${a.sections[0]}`, { token: admin.token, body: { safeForWork: true } });
    expect(bad.status).toBe(400);
    expect((await server.call('GET', `drawings/${a.id}`)).body.safeForWork).toBe(true);
  });
});

describe('a drawing marked not safe for work', () => {
  let marked: { id: number; sections: number[] };
  let safe: { id: number; sections: number[] };

  beforeAll(async () => {
    // The minor plays in the drawing that gets marked, so the tests can show that having drawn in
    // it does not keep it visible. The second drawing stays unmarked for comparison.
    marked = await publishedDrawing(minor);
    safe = await publishedDrawing(adult);
    const reply = await server.call('PUT', `drawings/${marked.id}/sections/${marked.sections[1]}`, {
      token: admin.token,
      body: { safeForWork: false },
    });
    expect(reply.status).toBe(204);
  });

  it('says so in its record', async () => {
    const drawing = (await server.call('GET', `drawings/${marked.id}`, { token: adult.token })).body;
    expect(drawing.safeForWork).toBe(false);
    // The mark belongs to one section, here the second, while a single marked section is enough to
    // turn the whole drawing's flag to `false`.
    expect(drawing.sections.map((s: { safeForWork: boolean }) => s.safeForWork)).toEqual([true, false]);
  });

  it.each([
    ['a signed-out reader', () => undefined, false],
    ['a minor', () => minor, false],
    ['a user without birthday', () => ageless, false],
    ['an adult', () => adult, true],
  ])('is in the feed of %s: %s', async (_, who, shown) => {
    const feed = await feedIds(who());
    // The unmarked drawing must be there for every reader; otherwise an empty feed would pass as
    // one that hides the marked drawing.
    expect(feed).toContain(safe.id);
    expect(feed.includes(marked.id)).toBe(shown);
  });

  it('is hidden from the lists of a minor who played it', async () => {
    const all = await server.call('GET', 'drawings/all?page-size=50', { token: minor.token });
    expect(all.body.map((d: { id: number }) => d.id)).not.toContain(marked.id);
  });

  // The ids tell the reasons apart: 317 for a missing birthday, 403 for a minor and 108 for a
  // missing session.
  it.each([
    ['a user without birthday', () => ageless, 403, 317],
    ['a minor', () => minor, 403, 403],
    ['a signed-out reader', () => undefined, 401, 108],
  ])('is refused to %s', async (_, who, status, id) => {
    const token = who()?.token;
    // Record, section images and thumbnail are each asked for, since any one of them would give
    // the drawing away. The section asked for is the first, which is not marked itself.
    for (const path of [`drawings/${marked.id}`, `drawings/${marked.id}/images?sections=${marked.sections[0]}`, `drawings/${marked.id}/thumbnail`]) {
      expect(await server.call('GET', path, { token })).toMatchObject({ status, body: { id } });
    }
  });

  it.each([
    ['a minor', () => minor, 403, 403],
    ['a user without birthday', () => ageless, 403, 317],
  ])('cannot be joined by %s while it waits for its next player', async (_, who, status, id) => {
    const created = await server.call('POST', 'drawings/private', { token: adult.token, body: { ...NEW_PRIVATE, rows: 3 } });
    const waiting = created.body.id;
    // No next player is named, so nobody holds the drawing and it could be joined by a user with
    // its link, were it not for the mark.
    await server.call('POST', `drawings/${waiting}`, { token: adult.token, body: { image: sectionPng() } });
    const [section] = (await server.call('GET', `drawings/${waiting}`, { token: adult.token })).body.sections;
    await server.call('PUT', `drawings/${waiting}/sections/${section.id}`, { token: admin.token, body: { safeForWork: false } });

    expect(await server.call('PATCH', `drawings/private/${waiting}`, { token: who().token, body: {} })).toMatchObject({ status, body: { id } });
    // The refused join must leave the turn open, or the drawing would be stuck with a player who
    // cannot see it.
    expect((await server.call('GET', `drawings/${waiting}`, { token: adult.token })).body.currentPlayer).toBeNull();
  });

  it('is shown once a birthday of an adult is given', async () => {
    const late = await server.signUp({ birthday: null });
    expect((await server.call('GET', `drawings/${marked.id}`, { token: late.token })).body.id).toBe(317);
    // The session stays the same: the new birthday counts for the very next call, without signing
    // in again.
    await server.call('PUT', 'users', { token: late.token, body: { birthday: '1970-01-01' } });
    expect((await server.call('GET', `drawings/${marked.id}`, { token: late.token })).status).toBe(200);
  });
});

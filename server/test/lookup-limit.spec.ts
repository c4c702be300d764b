/*
 * Drives a running server over its API until it stops answering lookups of drawings. Refused
 * lookups (404, 403 or 401) use up two allowances, one of the session and one of the address, and
 * once either is spent the answer is 429 even for drawings the caller may see. The tests use up an
 * allowance exactly and then make one more call, so the loop counts have to follow the imported
 * constants. Each test starts its own server, because a spent address allowance would spoil the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFUSED_LOOKUPS_PER_ADDRESS, REFUSED_LOOKUPS_PER_SESSION } from '../src/lookup-limit.ts';
import { NEW_PRIVATE, type Player, sectionPng, TestServer } from './harness.ts';

describe('drawings asked for in vain', () => {
  let server: TestServer;
  let owner: Player;
  let own: number;
  // Grows with each lookup and is not reset between tests, so `walk` does not ask for the same
  // number twice.
  let missing = 424242;

  beforeEach(async () => {
    server = await TestServer.start();
    owner = await server.signUp({ name: 'owner' });
    own = (await server.call('POST', 'drawings/private', { token: owner.token, body: NEW_PRIVATE })).body.id;
  });
  afterEach(async () => {
    // Puts the real clock back even when the test that mocked it has failed, before the server is
    // closed.
    vi.useRealTimers();
    await server.close();
  });

  /** Asks for drawings that do not exist, each answered 404 while the allowance lasts. */
  const walk = async (token: string | undefined, times: number) => {
    for (let i = 0; i < times; i++) {
      expect((await server.call('GET', `drawings/${missing++}`, { token })).status).toBe(404);
    }
  };
  // Matches both the HTTP status and the id in the body; of the text, just the part that names the
  // reason.
  const tooMany = { status: 429, body: { id: 429, text: expect.stringMatching(/too many drawings/) } };

  it('are limited per session: then every drawing is refused to it, also its own, until the window ends', async () => {
    // Mocks `Date` alone: timers stay real, so the calls to the server still complete. The mocked
    // time stands still until it is set, so all refusals fall into one window.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const walker = await server.signUp({ name: 'walker' });
    const mine = (await server.call('POST', 'drawings/private', { token: walker.token, body: NEW_PRIVATE })).body.id;
    await walk(walker.token, REFUSED_LOOKUPS_PER_SESSION);

    expect(await server.call('GET', `drawings/${missing}`, { token: walker.token })).toMatchObject(tooMany);
    const refused = await server.call('GET', `drawings/${mine}`, { token: walker.token });
    expect(refused).toMatchObject(tooMany);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The limit is not for reading alone: sending a section to a drawing names it too, and is
    // refused although the walker created it.
    expect(await server.call('POST', `drawings/${mine}`, { token: walker.token, body: { image: sectionPng() } })).toMatchObject(tooMany);
    // Calls that name no drawing, and other sessions of the address, go on as before.
    expect((await server.call('GET', 'drawings/all', { token: walker.token })).status).toBe(200);
    expect((await server.call('GET', `drawings/${own}`, { token: owner.token })).status).toBe(200);

    // Moves the clock eleven minutes on, past the window. The walker's own drawing then opens with
    // the same token, so no new session is needed.
    vi.setSystemTime(Date.now() + 11 * 60 * 1000);
    expect((await server.call('GET', `drawings/${mine}`, { token: walker.token })).status).toBe(200);
  });

  it('are limited per address, for new sessions and signed-out callers alike', async () => {
    let left = REFUSED_LOOKUPS_PER_ADDRESS;
    while (left > 0) {
      const session = await server.signUp({ verified: false });
      // Stays one short of the session allowance, so no session is refused on its own account and
      // every call of `walk` still gets its 404. The last round takes just what is left of the
      // address allowance.
      const times = Math.min(left, REFUSED_LOOKUPS_PER_SESSION - 1);
      await walk(session.token, times);
      left -= times;
    }
    expect(await server.call('GET', `drawings/${missing}`)).toMatchObject(tooMany);
    // A session that has asked for nothing yet is refused as well, even for a drawing that exists:
    // the address is what counts here.
    const fresh = await server.signUp({ verified: false });
    expect(await server.call('GET', `drawings/${own}/comments`, { token: fresh.token })).toMatchObject(tooMany);
  });

  // Signed-in callers run into the allowance of their session, signed-out ones into that of the
  // address, so the rows differ in the allowance as well as in the status.
  it.each([
    ['drawings the caller may not see', (held: number, walker: Player) => server.call('GET', `drawings/${held}`, { token: walker.token }), 403, REFUSED_LOOKUPS_PER_SESSION],
    ['their thumbnails', (held: number, walker: Player) => server.call('GET', `drawings/${held}/thumbnail`, { token: walker.token }), 403, REFUSED_LOOKUPS_PER_SESSION],
    ['them asked for signed out', (held: number) => server.call('GET', `drawings/${held}/comments`), 401, REFUSED_LOOKUPS_PER_ADDRESS],
  ])('count %s as well', async (_, ask, status, allowance) => {
    const walker = await server.signUp({ name: 'peeker' });
    // Held by its creator: nobody else may see it.
    const held = (await server.call('POST', 'drawings/private', { token: owner.token, body: NEW_PRIVATE })).body.id;
    for (let i = 0; i < allowance; i++) expect((await ask(held, walker)).status).toBe(status);
    expect(await ask(held, walker)).toMatchObject(tooMany);
  });

  it('counts nothing else: found drawings, other failures and ids that are not numbers', async () => {
    const stranger = await server.signUp({ name: 'stranger' });
    const waiting = (await server.call('POST', 'drawings/private', { token: owner.token, body: NEW_PRIVATE })).body.id;
    await server.call('POST', `drawings/${waiting}`, { token: owner.token, body: { image: sectionPng() } });
    // Makes more rounds than the address allowance has room for: if one of these four calls
    // counted, the expected status would give way to 429 before the loop ends.
    for (let i = 0; i < REFUSED_LOOKUPS_PER_ADDRESS + 5; i++) {
      expect((await server.call('GET', `drawings/${own}`, { token: owner.token })).status).toBe(200);
      expect((await server.call('GET', 'drawings/NaN', { token: stranger.token })).status).toBe(404);
      // Readable through its link, but not the stranger's to like.
      expect((await server.call('PUT', `drawings/${waiting}/userinfo`, { token: stranger.token, body: { liked: true } })).status).toBe(403);
      expect((await server.call('PUT', `drawings/${own}/userinfo`, { token: owner.token, body: { liked: 'yes' } })).status).toBe(400);
    }
    // The stranger still has the full session allowance after all those failures, and the next
    // lookup is the first to be refused.
    await walk(stranger.token, REFUSED_LOOKUPS_PER_SESSION);
    expect(await server.call('GET', `drawings/${missing}`, { token: stranger.token })).toMatchObject(tooMany);
  });
});

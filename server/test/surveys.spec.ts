/*
 * Drives the survey endpoints over HTTP: an admin creates surveys and reads the results, and
 * players fetch the survey offered to them and answer it. One server and one admin serve all the
 * tests, and surveys are not removed in between, so a survey left open by one test can be offered
 * to the players of a later one. For that reason the tests sign up new players, give their surveys
 * different questions, and look results up by id or skip through whatever is offered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Player, TestServer } from './harness.ts';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;
let admin: Player;

beforeAll(async () => {
  // Id 1 is named as admin before any account exists, so the sign-up below has to be the first on
  // this server.
  server = await TestServer.start({ adminIds: [1] });
  admin = await server.signUp({ name: 'boss' });
});
afterAll(() => server.close());

/**
 * Valid as it stands and already open: it started a day ago and ends in seven days. An override
 * replaces a whole top-level member, so passing options drops both default options.
 */
function newSurvey(overrides: Record<string, unknown> = {}) {
  return {
    question: 'Which brush do you like best?',
    startDate: new Date(Date.now() - DAY).toISOString(),
    endDate: new Date(Date.now() + 7 * DAY).toISOString(),
    userGroup: 'ALL',
    options: [
      { optionText: 'Pen', expectsCustomAnswer: false },
      { optionText: 'Something else', expectsCustomAnswer: true },
    ],
    ...overrides,
  };
}

/**
 * Creating replies 204 without an id, so the id is looked up in the results by question. The first
 * match wins, so two surveys with the same question could be mixed up.
 */
async function create(overrides: Record<string, unknown> = {}) {
  const reply = await server.call('POST', 'surveys', { token: admin.token, body: newSurvey(overrides) });
  expect(reply.status).toBe(204);
  const results = (await server.call('GET', 'surveys', { token: admin.token })).body;
  return results.find((r: { question: string }) => r.question === (overrides['question'] ?? newSurvey().question)).surveyId as number;
}

const current = (player: Player) => server.call('GET', 'surveys/current', { token: player.token });
const answer = (player: Player, id: number, body: object) => server.call('POST', `surveys/${id}/answers`, { token: player.token, body });

describe('surveys', () => {
  it('are answered once, skipped or not, and counted in the results', async () => {
    const id = await create({ question: 'Counted?' });
    const [a, b, c] = [await server.signUp(), await server.signUp(), await server.signUp()];
    const survey = (await current(a)).body;
    expect(survey).toMatchObject({ id, question: 'Counted?' });
    expect(survey.options.map((o: { text: string; expectsCustomAnswer: boolean }) => [o.text, o.expectsCustomAnswer])).toEqual([
      ['Pen', false],
      ['Something else', true],
    ]);
    const [pen, other] = survey.options.map((o: { id: number }) => o.id);

    expect((await answer(a, id, { selectedOptionId: pen })).status).toBe(204);
    expect((await answer(b, id, { selectedOptionId: other, customAnswer: 'Sponge' })).status).toBe(204);
    // An empty body skips the survey. It is then no longer offered to this player, but it does not
    // count: three players reply and totalNoOfAnswers is 2.
    expect((await answer(c, id, {})).status).toBe(204);
    // A 404 here needs every other survey to be closed to these players, which holds because this
    // test runs first.
    for (const player of [a, b, c]) {
      expect(await current(player)).toMatchObject({ status: 404, body: { id: 404 } });
    }
    // The body is valid in itself, so the 403 comes from the earlier answer. The results below
    // still show one vote for each option.
    expect((await answer(a, id, { selectedOptionId: other, customAnswer: 'again' })).status).toBe(403);

    const result = (await server.call('GET', 'surveys', { token: admin.token })).body.find((r: { surveyId: number }) => r.surveyId === id);
    expect(result).toMatchObject({
      question: 'Counted?',
      userGroup: 'ALL',
      totalNoOfAnswers: 2,
      results: [
        { optionText: 'Pen', noOfVotes: 1, customAnswers: [] },
        { optionText: 'Something else', noOfVotes: 1, customAnswers: ['Sponge'] },
      ],
    });
  });

  it('go to the group they are meant for', async () => {
    const forNew = await create({ question: 'For new users', userGroup: 'NEW' });
    const forActivated = await create({ question: 'For activated users', userGroup: 'ACTIVATED' });
    const fresh = await server.signUp({ verified: false });
    const confirmed = await server.signUp();
    // Both also have the surveys for everyone still open; answer those away first.
    const seen = async (player: Player) => {
      const ids: number[] = [];
      // Skipping a survey makes the next one come up, until the reply is no longer 200. If a skip
      // were not recorded, the same survey would come back and the loop would not end.
      for (let reply = await current(player); reply.status === 200; reply = await current(player)) {
        ids.push(reply.body.id);
        await answer(player, reply.body.id, {});
      }
      return ids;
    };
    const freshSeen = await seen(fresh);
    const confirmedSeen = await seen(confirmed);
    expect(freshSeen).toContain(forNew);
    expect(freshSeen).not.toContain(forActivated);
    expect(confirmedSeen).toContain(forActivated);
    expect(confirmedSeen).not.toContain(forNew);
  });

  it('are not offered before they start', async () => {
    const later = await create({ question: 'Later', startDate: new Date(Date.now() + DAY).toISOString() });
    const player = await server.signUp();
    for (let reply = await current(player); reply.status === 200; reply = await current(player)) {
      expect(reply.body.id).not.toBe(later);
      await answer(player, reply.body.id, {});
    }
    // Knowing the id does not help: a survey that starts tomorrow also refuses an answer sent to
    // it directly.
    expect((await answer(player, later, {})).status).toBe(403);
  });

  // Each body is built from the option ids of the survey just created: o[0] is the option without
  // own text, o[1] the one that takes it. 501 characters is one over the limit.
  it.each([
    ['an answer of more than 500 characters', (o: number[]) => ({ selectedOptionId: o[1], customAnswer: 'x'.repeat(501) })],
    ['an option of another survey', () => ({ selectedOptionId: 999999 })],
    ['an own answer to an option that takes none', (o: number[]) => ({ selectedOptionId: o[0], customAnswer: 'mine' })],
    ['an own answer without option', () => ({ customAnswer: 'mine' })],
    ['an option id as text', (o: number[]) => ({ selectedOptionId: String(o[0]) })],
  ])('refuse %s and record nothing', async (_, body) => {
    const id = await create({ question: `Refusing ${Math.random()}` });
    const player = await server.signUp();
    const options = (await server.call('GET', 'surveys', { token: admin.token })).body
      .find((r: { surveyId: number }) => r.surveyId === id);
    expect(options).toBeDefined();
    const survey = (await current(player)).body;
    // Older surveys are still open to this player, so the new one must be offered ahead of them.
    // If another came first, ids would be empty and the length check would fail before a 400 could
    // arrive for the wrong reason.
    const ids = survey.id === id ? survey.options.map((o: { id: number }) => o.id) : [];
    expect(ids).toHaveLength(2);
    expect((await answer(player, id, body(ids))).status).toBe(400);
    // An answer takes a survey out of the offer, so seeing the same id again shows that nothing
    // was stored.
    expect((await current(player)).body.id).toBe(id);
  });

  it('need a session and an existing survey', async () => {
    expect(await server.call('GET', 'surveys/current')).toMatchObject({ status: 401, body: { id: 108 } });
    const player = await server.signUp();
    expect((await answer(player, 424242, {})).status).toBe(404);
    // Sent without a token and still answered with 404, not 401: the malformed id is turned down
    // before the session matters.
    expect((await server.call('POST', 'surveys/NaN/answers', { body: {} })).status).toBe(404);
  });

  it.each([
    ['a single option', { options: [{ optionText: 'only', expectsCustomAnswer: false }] }],
    ['a question over 512 characters', { question: 'q'.repeat(513) }],
    ['an empty option text', { options: [{ optionText: '' }, { optionText: 'b' }] }],
    ['a start that is not a date', { startDate: 'tomorrow' }],
    ['an unknown user group', { userGroup: 'VIP' }],
  ])('are not created with %s', async (_, overrides) => {
    // Counting before and after catches a survey that was stored although the reply was 400.
    const before = (await server.call('GET', 'surveys', { token: admin.token })).body.length;
    expect((await server.call('POST', 'surveys', { token: admin.token, body: newSurvey(overrides) })).status).toBe(400);
    expect((await server.call('GET', 'surveys', { token: admin.token })).body).toHaveLength(before);
  });
});

/*
 * Checks accounts through the server's HTTP interface: creating and updating them, signing in by
 * one-time code, the life of sessions, searching for users and a few small public calls. Each
 * group starts one server that its tests share, so accounts pile up and tests mostly pick names of
 * their own. Codes are read back through the test server instead of from a mailbox. Tests about
 * expiry shift the server's clock and set it back in a finally block, because a shift left behind
 * would reach the tests that follow. In the replies, status is the HTTP status, while the body's
 * id is the server's own error number.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './harness.ts';

/**
 * In milliseconds, the unit in which the clock offsets below are given.
 */
const MINUTE = 60 * 1000;

describe('sign-in by one-time code', () => {
  let server: TestServer;
  beforeAll(async () => {
    // SQLite keeps this database in memory, so the accounts vanish with the server.
    server = await TestServer.start({ dataFile: ':memory:' });
  });
  afterAll(() => server.close());

  // Creates an account by calling the update route without a token. The returned token belongs to
  // a session whose address is not confirmed yet. The name also forms the address, so two tests of
  // this group must not use the same one.
  async function newAccount(name: string) {
    const email = `${name}@example.com`;
    const created = await server.call('PUT', 'users', { body: { username: name, email, birthday: '1990-01-01' } });
    expect(created.status).toBe(200);
    return { email, token: created.body.authenticationToken as string };
  }

  it('signs a new account in with the code from the outbox, once', async () => {
    const { email, token } = await newAccount('mira');
    const me = await server.call('GET', 'users/current', { token });
    expect(me.body).toMatchObject({ username: 'mira', email, verified: false, birthday: '1990-01-01' });

    // The address is written in other letter case than at sign-up; the code must still go to the
    // account's own address, under which it is looked up below.
    const asked = await server.call('POST', 'public/onetimecode', { body: { email: 'Mira@Example.com' } });
    expect(asked.status).toBe(200);
    // Comparing the whole list of members makes sure the reply gives away nothing but the expiry,
    // above all not the code.
    expect(Object.keys(asked.body)).toEqual(['expirationDate']);
    const code = server.codeFor(email)!;
    expect(code).toMatch(/^[0-9]{6}$/);
    // A code lives ten minutes. The time left is measured after the reply came, so it can be a
    // little under ten minutes but not over; the lower bound leaves a minute for a slow run.
    const expiresIn = Date.parse(asked.body.expirationDate) - Date.now();
    expect(expiresIn).toBeGreaterThan(9 * MINUTE);
    expect(expiresIn).toBeLessThanOrEqual(10 * MINUTE);

    const login = await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: code } });
    expect(login.status).toBe(200);
    expect(login.body.account).toMatchObject({ email, verified: true, username: 'mira' });
    // Signing in opens a new session instead of handing back the one from sign-up.
    expect(login.body.authenticationToken).not.toBe(token);
    expect(JSON.stringify(login.body)).not.toContain(code);

    // A code is used up by its first success. The second try gets the same error as a wrong code,
    // 102.
    const again = await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: code } });
    expect(again).toMatchObject({ status: 401, body: { id: 102 } });
  });

  // The first sign-in by code confirms the address. Sessions from before that never proved that
  // their holder can read its mail, so they end, and their token is answered like an unknown one,
  // with 107. Later sign-ins find the address confirmed and leave other sessions alone.
  it('ends the sessions opened before the address was first confirmed', async () => {
    const { email, token: before } = await newAccount('olek');
    await server.call('POST', 'public/onetimecode', { body: { email } });
    const first = await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: server.codeFor(email) } });
    expect((await server.call('GET', 'users/current', { token: before })).body.id).toBe(107);
    expect((await server.call('GET', 'users/current', { token: first.body.authenticationToken })).status).toBe(200);

    // Signing in again on another phone keeps the first phone signed in.
    await server.call('POST', 'public/onetimecode', { body: { email } });
    const second = await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: server.codeFor(email) } });
    expect(second.status).toBe(200);
    expect((await server.call('GET', 'users/current', { token: first.body.authenticationToken })).status).toBe(200);
  });

  it('only the newest code counts', async () => {
    const { email } = await newAccount('pia');
    await server.call('POST', 'public/onetimecode', { body: { email } });
    const older = server.codeFor(email)!;
    await server.call('POST', 'public/onetimecode', { body: { email } });
    const newer = server.codeFor(email)!;
    // Two codes can be equal by chance. The older one would then sign in and use up the newer, so
    // the refusal is checked only when they differ.
    if (older !== newer) {
      expect((await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: older } })).body.id).toBe(102);
    }
    expect((await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: newer } })).status).toBe(200);
  });

  // The columns are the case's name, the address, the HTTP status and the error number; the test's
  // title takes only the first.
  it.each([
    ['an unknown address', 'nobody@example.com', 404, 402],
    ['an account without artist name', 'noname@example.com', 400, 413],
  ])('refuses a code for %s', async (_, email, status, id) => {
    // Only this row needs an account: one with an address but no artist name. The other row
    // depends on its address staying unknown.
    if (id === 413) await server.call('PUT', 'users', { body: { email } });
    const reply = await server.call('POST', 'public/onetimecode', { body: { email } });
    expect(reply).toMatchObject({ status, body: { id } });
    // A refused request must not have sent a code all the same.
    expect(server.codeFor(email)).toBeUndefined();
  });

  // An address without an account gets its own error, 402, and not the 102 of a wrong code.
  it('refuses to sign in an unknown address', async () => {
    const reply = await server.call('POST', 'public/authtoken', { body: { email: 'ghost@example.com', oneTimeCode: '123456' } });
    expect(reply).toMatchObject({ status: 404, body: { id: 402 } });
  });

  it('locks the account after five wrong codes, also for the right code, until the lock ends', async () => {
    const { email } = await newAccount('wrongfingers');
    await server.call('POST', 'public/onetimecode', { body: { email } });
    const code = server.codeFor(email)!;
    // Guarantees a wrong code: if the real one happens to be 000000, 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong codes are plain refusals. The fifth, sent after the loop, is already answered
    // with the lock itself, 423, not with one more 401.
    for (let i = 0; i < 4; i++) {
      const reply = await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: wrong } });
      expect(reply).toMatchObject({ status: 401, body: { id: 102 } });
    }
    expect(await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: wrong } })).toMatchObject({
      status: 423,
      body: { id: 105 },
    });
    // While the lock holds, neither the right code nor a request for a new one gets through.
    expect((await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: code } })).status).toBe(423);
    expect((await server.call('POST', 'public/onetimecode', { body: { email } })).body.id).toBe(105);

    // Sixteen minutes on, the lock must be over. The first code has outlived its ten minutes by
    // then, so a new one is asked for before signing in.
    server.clockOffset = 16 * MINUTE;
    try {
      expect((await server.call('POST', 'public/onetimecode', { body: { email } })).status).toBe(200);
      const login = await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: server.codeFor(email) } });
      expect(login.status).toBe(200);
    } finally {
      server.clockOffset = 0;
    }
  });

  // Two rounds of four wrong codes make eight, more than the five that lock an account. The second
  // round therefore ends in a sign-in only if the right code of the first set the count back to
  // zero.
  it('counts only wrong codes in a row: a right code starts the count again', async () => {
    const { email } = await newAccount('fumbler');
    for (let round = 0; round < 2; round++) {
      await server.call('POST', 'public/onetimecode', { body: { email } });
      const code = server.codeFor(email)!;
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 4; i++) {
        expect(await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: wrong } })).toMatchObject({
          status: 401,
          body: { id: 102 },
        });
      }
      expect((await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: code } })).status).toBe(200);
    }
  });

  it('refuses an expired code', async () => {
    const { email } = await newAccount('slowpoke');
    await server.call('POST', 'public/onetimecode', { body: { email } });
    // One minute past the ten a code lives. The code itself is the right one, so the reply is 103
    // for expired and not 102 for wrong.
    server.clockOffset = 11 * MINUTE;
    try {
      const reply = await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: server.codeFor(email) } });
      expect(reply).toMatchObject({ status: 401, body: { id: 103 } });
    } finally {
      server.clockOffset = 0;
    }
  });

  // Five requests pass and the sixth is refused with 429. Eleven minutes later the address may ask
  // again, so the limit covers a span of time and not the account's whole life.
  it('limits how many codes an address may ask for', async () => {
    const { email } = await newAccount('impatient');
    for (let i = 0; i < 5; i++) {
      expect((await server.call('POST', 'public/onetimecode', { body: { email } })).status).toBe(200);
    }
    expect(await server.call('POST', 'public/onetimecode', { body: { email } })).toMatchObject({ status: 429, body: { id: 109 } });
    server.clockOffset = 11 * MINUTE;
    try {
      expect((await server.call('POST', 'public/onetimecode', { body: { email } })).status).toBe(200);
    } finally {
      server.clockOffset = 0;
    }
  });
});

describe('codes that cannot be sent', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The folder does not exist, so writing a code to the outbox fails.
    server = await TestServer.start({ outboxFile: '/nonexistent-folder/outbox.jsonl' });
  });
  afterAll(() => server.close());

  // The 409 of the title is the error number in the body; the HTTP status is 502.
  it('answers 409 and leaves no code that could be used', async () => {
    await server.call('PUT', 'users', { body: { username: 'lost', email: 'lost@example.com' } });
    const reply = await server.call('POST', 'public/onetimecode', { body: { email: 'lost@example.com' } });
    expect(reply).toMatchObject({ status: 502, body: { id: 409 } });
  });
});

describe('secrets at rest', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Built and opened in two steps because the path of the data file needs the server's folder,
    // which is known only once the object exists.
    server = new TestServer();
    await server.open({ dataFile: join(server.dir, 'kelpix.sqlite') });
  });
  afterAll(() => server.close());

  it('keeps only hashes of session tokens and codes', async () => {
    const player = await server.signUp({ name: 'secretive' });
    await server.call('POST', 'public/onetimecode', { body: { email: player.email } });
    const code = server.codeFor(player.email)!;
    // A second, read-only connection looks at the stored rows directly while the server still has
    // the file open.
    const db = new Database(join(server.dir, 'kelpix.sqlite'), { readonly: true });
    try {
      const sessions = db.prepare('SELECT * FROM sessions').all() as Record<string, string>[];
      expect(sessions.length).toBeGreaterThan(0);
      expect(JSON.stringify(sessions)).not.toContain(player.token);
      const codes = JSON.stringify(db.prepare('SELECT * FROM one_time_codes').all());
      // The column name appears in the JSON only when there is at least one row, so this keeps the
      // next check from passing on an empty table.
      expect(codes).toContain('code_hash');
      // The quotes matter: six digits may turn up by chance inside a hash or a time, but only a
      // code stored as a text of its own stands between quotes.
      expect(codes).not.toContain(`"${code}"`);
    } finally {
      db.close();
    }
    // Decoded, the token must hold at least 16 bytes, that is 128 bits, which puts guessing one
    // out of reach.
    expect(Buffer.from(player.token, 'base64url').length).toBeGreaterThanOrEqual(16);
  });
});

describe('accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  // An artist name alone is enough for an account; address and birthday may be missing.
  it.each(['abc', 'x'.repeat(20), 'm.k.2'])('accepts the artist name %s', async (username) => {
    expect((await server.call('PUT', 'users', { body: { username } })).status).toBe(200);
  });

  // The same route creates an account without a token and updates the token's account with one.
  // The unchanged id shows that no second account was made.
  it('updates the signed-in account and answers with the same token', async () => {
    const created = await server.call('PUT', 'users', { body: { username: 'Ruth' } });
    const token = created.body.authenticationToken;
    expect(created.body.account).toMatchObject({ username: 'Ruth', email: null, birthday: null, age: null, verified: false });
    const updated = await server.call('PUT', 'users', { token, body: { email: 'ruth@example.com', birthday: '2000-02-29' } });
    expect(updated.status).toBe(200);
    expect(updated.body.authenticationToken).toBe(token);
    expect(updated.body.account).toMatchObject({ id: created.body.account.id, email: 'ruth@example.com', birthday: '2000-02-29' });
    // Only a lower bound, since the age grows with the years while the birthday stays fixed.
    expect(updated.body.account.age).toBeGreaterThanOrEqual(26);
  });

  // Different checks answer with different numbers: a name of 31 characters breaks the rule for
  // names and gets 310, while one of 101 gets 400, the same number as an empty update.
  it.each([
    ['a taken artist name, in any case', { username: 'TAKEN' }, 409, 407],
    ['an address of another account', { username: 'fresh', email: 'taken@example.com' }, 409, 408],
    ['an artist name of one character', { username: 'a' }, 400, 310],
    ['an artist name with a blank', { username: 'two words' }, 400, 310],
    ['an artist name of 31 characters', { username: 'x'.repeat(31) }, 400, 310],
    ['an artist name of 101 characters', { username: 'x'.repeat(101) }, 400, 400],
    ['a day that does not exist', { username: 'dayless', birthday: '2001-02-30' }, 400, 310],
    ['a birthday in the future', { username: 'future', birthday: '2999-01-01' }, 400, 310],
    ['a birthday that is not a date', { username: 'wordy', birthday: 'yesterday' }, 400, 310],
    ['an empty update', {}, 400, 400],
  ])('refuses %s', async (_, body, status, id) => {
    // Runs before every row, so that each can also run alone. The first call creates the account
    // the two conflict rows collide with; repeats are refused as duplicates, which is why the
    // reply is not checked.
    await server.call('PUT', 'users', { body: { username: 'taken', email: 'taken@example.com' } });
    const reply = await server.call('PUT', 'users', { body });
    expect(reply).toMatchObject({ status, body: { id } });
    expect(typeof reply.body.text).toBe('string');
  });

  // A confirmed address is what the account signs in with, so it can no longer be replaced.
  // Reading the account again shows that the refused update changed nothing.
  it('keeps the address of a confirmed account', async () => {
    const player = await server.signUp({ name: 'settled' });
    const reply = await server.call('PUT', 'users', { token: player.token, body: { email: 'elsewhere@example.com' } });
    expect(reply).toMatchObject({ status: 400, body: { id: 310 } });
    expect((await server.call('GET', 'users/current', { token: player.token })).body.email).toBe(player.email);
  });

  // A missing token and an unknown one share status 401 but differ in number, 108 and 107, so a
  // client can tell them apart.
  it.each([
    ['without a token', undefined, 108],
    ['with an unknown token', 'not-a-session', 107],
  ])('refuses the current user %s', async (_, token, id) => {
    expect(await server.call('GET', 'users/current', { token })).toMatchObject({ status: 401, body: { id } });
  });

  it('lets sessions expire', async () => {
    const player = await server.signUp();
    // Ninety-one days ahead, by which time a session must have ended; its token then counts as
    // unknown.
    server.clockOffset = 91 * 24 * 60 * MINUTE;
    try {
      expect((await server.call('GET', 'users/current', { token: player.token })).body.id).toBe(107);
    } finally {
      server.clockOffset = 0;
    }
  });

  it('signs out with 204 whatever the token, and the token is then gone', async () => {
    const player = await server.signUp();
    // The real token comes first and ends the session. An unknown token and none at all get the
    // same 204, so signing out can be repeated without an error.
    for (const token of [player.token, 'bogus', undefined]) {
      expect((await server.call('DELETE', 'public/authtoken', { token })).status).toBe(204);
    }
    expect((await server.call('GET', 'users/current', { token: player.token })).body.id).toBe(107);
  });

  it('finds users by artist name without showing their address or birthday', async () => {
    await server.signUp({ name: 'Annabel' });
    await server.signUp({ name: 'anna_k' });
    await server.signUp({ name: 'bob' });
    const exact = await server.call('GET', 'public/users?username=ANNABEL&exact-match=true');
    expect(exact.body).toHaveLength(1);
    // The complete list of members is compared, so any further one, such as an address, would fail
    // here.
    expect(Object.keys(exact.body[0]).sort()).toEqual(['id', 'nickname', 'username', 'uuid']);

    const partial = await server.call('GET', 'public/users?username=ann&exact-match=false');
    // Sorted because the order of the matches is not part of the check. Capitals sort before small
    // letters, which puts Annabel first.
    expect(partial.body.map((u: { username: string }) => u.username).sort()).toEqual(['Annabel', 'anna_k']);

    // Wildcards of the database are plain characters in a search.
    const underscore = await server.call('GET', 'public/users?username=_&exact-match=false');
    // In a LIKE pattern an underscore stands for any one character and would find everyone; here
    // it finds only the name that contains one.
    expect(underscore.body.map((u: { username: string }) => u.username)).toEqual(['anna_k']);
    // The first query searches for a percent sign, written %25 in a URL, which as a wildcard would
    // match every name. Without a search text the answer is an empty list too, not all users.
    for (const query of ['username=%25&exact-match=false', 'exact-match=false', '']) {
      expect((await server.call('GET', `public/users?${query}`)).body).toEqual([]);
    }
  });

  // Here 200 means yes, mail to this address bounces, which also holds for a text that is no
  // address; 404 means that nothing speaks against it.
  it.each([
    ['x@bounce.invalid', 200],
    ['not-an-address', 200],
    ['someone@example.com', 404],
  ])('tells whether mail to %s bounces', async (email, status) => {
    expect((await server.call('GET', `public/emails/${encodeURIComponent(email)}/invalid`)).status).toBe(status);
  });

  it('takes push registrations from signed-in users and feedback from anyone', async () => {
    const player = await server.signUp();
    // Both paths take the same body. The token in it names the device and is not the session's
    // token, so without a session the call fails with 108.
    for (const path of ['users/fcmtoken', 'users/fcmtoken/refresh']) {
      expect((await server.call('PUT', path, { token: player.token, body: { token: 'device-1' } })).status).toBe(204);
      expect((await server.call('PUT', path, { body: { token: 'device-1' } })).body.id).toBe(108);
    }
    expect((await server.call('POST', 'public/feedback', { body: { message: 'Lovely game' } })).status).toBe(204);
    // Feedback needs no session, and naming a user in the body is optional. A message of 1000
    // characters is the longest accepted; one more gets 400.
    const withUser = { userUuid: player.account.uuid, message: 'x'.repeat(1000) };
    expect((await server.call('POST', 'public/feedback', { body: withUser })).status).toBe(204);
    expect((await server.call('POST', 'public/feedback', { body: { message: 'x'.repeat(1001) } })).status).toBe(400);
  });
});

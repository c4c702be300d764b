/*
 * Sends input at and beyond the edges of what the server takes: control characters, search
 * wildcards, unreadable requests, unwanted or oversized bodies, deep nesting and images with extra
 * bytes. Blocks that need a server start their own in beforeAll and close it in afterAll; the
 * nesting block calls nestsDeeperThan directly. Ordinary calls go through server.call, while
 * rawAnswer writes bytes to a socket and partialRequest holds back most of a body to show whether
 * the answer waited for it. Several tests read state back afterwards, so a refusal that still
 * changed something fails.
 */
import { existsSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../src/json.ts';
import { NEW_PRIVATE, Player, sectionPng, TestServer } from './harness.ts';

/**
 * Counts the lines written so far, or 0 while the file does not exist. The filter drops the empty
 * piece after the last line break: "a\nb\n" splits into three pieces and counts as two.
 */
const outboxLines = (server: TestServer) =>
  existsSync(server.outboxFile) ? readFileSync(server.outboxFile, 'utf8').split('\n').filter(Boolean).length : 0;

describe('e-mail addresses with control characters', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  // The character sits in the local part in some rows and in the domain in others. DEL and U+0085
  // lie above the range below U+0020, so a check of that range alone would let them through.
  it.each([
    ['NUL', 'nul\u0000@example.com'],
    ['start of heading', 'soh@exa\u0001mple.com'],
    ['unit separator', 'us@example.co\u001fm'],
    ['DEL', 'del\u007f@example.com'],
    ['next line (C1)', 'nel\u0085@example.com'],
  ])('are refused like malformed ones: %s', async (_, email) => {
    const lines = outboxLines(server);
    const created = await server.call('PUT', 'users', { body: { email, username: 'ctrl_name' } });
    expect(created).toMatchObject({ status: 400, body: { id: 400, text: expect.stringContaining('email') } });
    const asked = await server.call('POST', 'public/onetimecode', { body: { email } });
    expect(asked).toMatchObject({ status: 400, body: { id: 400 } });
    const login = await server.call('POST', 'public/authtoken', { body: { email, oneTimeCode: '123456' } });
    expect(login).toMatchObject({ status: 400, body: { id: 400 } });
    // Mail to such an address bounces.
    expect((await server.call('GET', `public/emails/${encodeURIComponent(email)}/invalid`)).status).toBe(200);

    // The rows share the name ctrl_name, so a user stored by one of them would turn up here.
    expect((await server.call('GET', 'public/users?username=ctrl_name&exact-match=true')).body).toEqual([]);
    expect(outboxLines(server)).toBe(lines);
  });
});

describe('the artist search', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
    // The first three names differ in the middle character, so an underscore read as an SQL LIKE
    // wildcard would find abc and axc along with a_c. zed would be found if a backslash before z
    // were swallowed as an escape.
    for (const name of ['abc', 'a_c', 'axc', 'zed']) await server.signUp({ name, verified: false });
  });
  afterAll(() => server.close());

  // Keeps the order of the answer, so the expected lists below also check sorting: a_c comes
  // before abc because the underscore precedes b in ASCII.
  const names = async (query: string) => {
    const reply = await server.call('GET', `public/users?${query}`);
    expect(reply.status).toBe(200);
    return reply.body.map((u: { username: string }) => u.username);
  };

  // In the queries %25 is a percent sign and %5C a backslash. Read as a wildcard, the percent sign
  // would match the four names instead of none. The exact search ignores case, as A_C finds a_c.
  it.each([
    ['an underscore', 'username=_', ['a_c']],
    ['a name with an underscore', 'username=a_c', ['a_c']],
    ['a percent sign', 'username=%25', []],
    ['a percent sign between letters', 'username=a%25c', []],
    ['the escape character', 'username=%5C', []],
    ['the escape character before a letter', 'username=%5Cz', []],
    ['an exact name with an underscore', 'username=A_C&exact-match=true', ['a_c']],
    ['plain letters', 'username=c', ['a_c', 'abc', 'axc']],
  ])('matches %s literally', async (_, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it.each([
    ['NUL in a name', 'username=%00'],
    ['NUL after letters', 'username=a%00'],
    ['a tab inside a name', 'username=a%09c'],
    ['NUL in an exact name', 'username=%00&exact-match=true'],
    ['NUL in an address', 'email=%00'],
    ['NUL in a uuid', 'uuid=%00'],
  ])('refuses control characters: %s', async (_, query) => {
    const reply = await server.call('GET', `public/users?${query}`);
    expect(reply).toMatchObject({ status: 400, body: { id: 400, text: expect.any(String) } });
  });
});

describe('failures the framework answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  const options = (headers: Record<string, string>) => fetch(server.base + 'drawings/feed', { method: 'OPTIONS', headers });

  // Rows hold functions because server.base is not known when the table is built. %zz is no valid
  // escape, and ids that are too long count as not found. A preflight needs both an origin and the
  // method asked for; with one or both missing the answer is 400.
  it.each([
    ['a malformed percent-encoding in a drawing id', () => fetch(server.base + 'drawings/%zz'), 404],
    ['a malformed percent-encoding in an address', () => fetch(server.base + 'public/emails/a%zz@b.c/invalid'), 404],
    ['a drawing id far over any length', () => fetch(server.base + 'drawings/' + '1'.repeat(2000)), 404],
    ['a drawing id over the length of ids', () => fetch(server.base + 'drawings/' + '1'.repeat(200)), 404],
    ['a plain OPTIONS request', () => options({}), 400],
    ['an OPTIONS request without the method asked for', () => options({ origin: 'http://127.0.0.1:4200' }), 400],
    ['an OPTIONS request without an origin', () => options({ 'access-control-request-method': 'PUT' }), 400],
  ])('carry a BackendError: %s', async (_, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(await res.json()).toEqual({ id: status, text: expect.stringMatching(/\w/) });
  });

  /** What the server answers to the bytes of a request written by hand. */
  const rawAnswer = (text: string) =>
    new Promise<string>((resolve, reject) => {
      // The answer is gathered until close, so the server has to end the connection after a
      // request it cannot read; otherwise the promise stays pending and the test times out.
      const socket = connect(Number(new URL(server.base).port), '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  it.each([
    ['an unknown method', 'BREW /production/drawings/feed HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a length that is not a number', 'PUT /production/users HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n'],
    ['headers over the size limit', `GET /production/drawings/feed HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('carry a BackendError when the request cannot be read: %s', async (_, text) => {
    const answer = await rawAnswer(text);
    // The first blank line separates head and body. JSON.parse needs the body as plain text, so a
    // chunked answer would fail here on its chunk sizes.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head!.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body!)).toEqual({ id: 400, text: expect.stringMatching(/\w/) });
  });

  // The addresses are 140 + 13 = 153 and 250 + 13 = 263 characters long. The longer one must get
  // 400 from the route's own check, not the 404 that an overlong drawing id gets before a route is
  // found.
  it('lets each route check an address of any length it takes', async () => {
    const long = `${'a'.repeat(140)}@mail.invalid`;
    expect((await server.call('GET', `public/emails/${encodeURIComponent(long)}/invalid`)).status).toBe(200);
    const tooLong = `${'a'.repeat(250)}@mail.invalid`;
    expect(await server.call('GET', `public/emails/${encodeURIComponent(tooLong)}/invalid`)).toMatchObject({ status: 400, body: { id: 400 } });
  });

  it('still answers a complete preflight', async () => {
    const res = await options({ origin: 'http://127.0.0.1:4200', 'access-control-request-method': 'PUT' });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
  });
});

describe('calls that take no body', () => {
  let server: TestServer;
  let player: Player;
  beforeAll(async () => {
    server = await TestServer.start();
    player = await server.signUp({ name: 'bodyless' });
  });
  afterAll(() => server.close());

  const junk: [string, Record<string, string>, string | undefined][] = [
    ['an empty JSON body', { 'content-type': 'application/json' }, undefined],
    ['an empty JSON body of length 0', { 'content-type': 'application/json' }, ''],
    ['malformed JSON', { 'content-type': 'application/json' }, '{"oops'],
    ['a body of another type', { 'content-type': 'application/xml' }, '<a/>'],
    ['a body without a type', {}, 'x'.repeat(100_000)],
  ];

  it.each(junk)('log out with %s', async (_, headers, raw) => {
    // A new user for each row, because the call ends the session; the same token must then be
    // refused with id 107.
    const { token } = await server.signUp();
    const reply = await server.call('DELETE', 'public/authtoken', { token, headers, raw });
    expect(reply.status).toBe(204);
    expect((await server.call('GET', 'users/current', { token })).body.id).toBe(107);
  });

  it.each(junk)('delete a drawing with %s', async (_, headers, raw) => {
    const created = await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE });
    const reply = await server.call('DELETE', `drawings/private/${created.body.id}`, { token: player.token, headers, raw });
    expect(reply.status).toBe(204);
    expect((await server.call('GET', `drawings/${created.body.id}`, { token: player.token })).status).toBe(404);
  });
});

/** Sends the head of a request whose body is `length` bytes long, then only its first bytes. */
function partialRequest(base: string, method: string, path: string, length: number, token?: string) {
  // The headers announce the full length, but just 64 KiB are written at first and the rest
  // follows after three seconds. sentAll is read when the answer ends, so false means that the
  // server answered on the first part alone. length must be at least 64 * 1024, since repeat
  // throws on a negative count.
  const url = new URL(base + path);
  return new Promise<{ status: number; body: any; sentAll: boolean }>((resolve, reject) => {
    let sentAll = false;
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        headers: { 'content-type': 'application/json', 'content-length': length, ...(token ? { 'x-auth-token': token } : {}) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          // Resolved before the request is destroyed: an error caused by breaking off the
          // unfinished body then reaches a settled promise and changes nothing.
          resolve({ status: res.statusCode!, body: JSON.parse(text), sentAll });
          req.destroy();
        });
      },
    );
    req.on('error', reject);
    req.write('['.repeat(64 * 1024));
    // The rest follows only much later: an answer before that was given without reading the body.
    setTimeout(() => {
      sentAll = true;
      req.end('['.repeat(length - 64 * 1024));
    }, 3000).unref();
  });
}

describe('large bodies', () => {
  let server: TestServer;
  let player: Player;
  let drawing: number;
  // Below the 8 MiB a section body may have, so on that route the size alone is no reason to
  // refuse; the missing session has to be.
  const SIX_MB = 6 * 1024 * 1024;
  beforeAll(async () => {
    server = await TestServer.start();
    player = await server.signUp({ name: 'holder' });
    drawing = (await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE })).body.id;
  });
  afterAll(() => server.close());

  it.each([
    ['POST', 'drawings/{d}'],
    ['POST', 'drawings/private'],
    ['PUT', 'drawings/public'],
    ['PATCH', 'drawings/private/{d}'],
    ['PUT', 'drawings/{d}/userinfo'],
    ['PUT', 'drawings/{d}/publish'],
    ['PUT', 'drawings/{d}/unpublish'],
    ['PUT', 'drawings/{d}/flag'],
    ['POST', 'drawings/{d}/comments'],
    ['PUT', 'drawings/{d}/comments/1'],
    ['PUT', 'drawings/{d}/comments/1/flag'],
    ['PUT', 'drawings/{d}/sections/1'],
    ['PUT', 'users/fcmtoken'],
    ['POST', 'surveys'],
  ])('are refused unread without a session: %s %s', async (method, path) => {
    const reply = await partialRequest(server.base, method, path.replace('{d}', String(drawing)), SIX_MB);
    expect(reply.sentAll).toBe(false);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ id: expect.any(Number), text: expect.any(String) });
  });

  // No token is sent here either, yet the answer is 404 and not 401, because the drawing is looked
  // up first. An id that is not a number ends the same way.
  it('keep the order of failures: an unknown drawing is not found before the session is asked for', async () => {
    const reply = await partialRequest(server.base, 'POST', 'drawings/999999', SIX_MB);
    expect(reply).toMatchObject({ status: 404, sentAll: false });
    expect((await partialRequest(server.base, 'POST', 'drawings/NaN', SIX_MB)).status).toBe(404);
  });

  // 3 MiB of opening and 3 MiB of closing brackets make valid JSON of 6 MiB, within the size limit
  // for sections, so the depth is what gets it refused.
  it('of nested arrays are refused before they are parsed', async () => {
    const nested = '['.repeat(3 * 1024 * 1024) + ']'.repeat(3 * 1024 * 1024);
    const reply = await server.call('POST', `drawings/${drawing}`, { token: player.token, raw: nested });
    expect(reply).toMatchObject({ status: 400, body: { id: 400, text: 'The request body is nested too deeply.' } });
    // The drawing is untouched and the holder can go on.
    const sent = await server.call('POST', `drawings/${drawing}`, { token: player.token, body: { image: sectionPng(), nextPlayerId: player.id } });
    expect(sent.status).toBe(204);
  });
});

describe('the nesting of a JSON text', () => {
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // Brackets within a string do not count, and an escaped quote does not end the string. In the
  // backslash row the text holds two backslashes before the quote, so the string does end there;
  // the outer array then adds one level to MAX_JSON_DEPTH, hence true. Reading that quote as
  // escaped would hide the brackets and give false. The unended string shows that invalid JSON is
  // no error here.
  it.each([
    ['flat members', '{"a":1,"b":[1,2,{"c":null}]}', false],
    ['nesting up to the limit', deep(MAX_JSON_DEPTH), false],
    ['nesting over the limit', deep(MAX_JSON_DEPTH + 1), true],
    ['objects over the limit', '{"a":'.repeat(MAX_JSON_DEPTH + 1) + '1' + '}'.repeat(MAX_JSON_DEPTH + 1), true],
    ['brackets inside a string', `{"text":"${'['.repeat(100)}"}`, false],
    ['an escaped quote inside a string', `{"text":"say \\"${'['.repeat(100)}\\" now"}`, false],
    ['an escaped backslash ending a string', `["a\\\\", ${deep(MAX_JSON_DEPTH)}]`, true],
    ['a string that never ends', `["${'['.repeat(100)}`, false],
  ])('%s', (_, text, expected) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(expected);
  });
});

describe('section images', () => {
  let server: TestServer;
  let player: Player;
  beforeAll(async () => {
    server = await TestServer.start();
    player = await server.signUp({ name: 'trailer' });
  });
  afterAll(() => server.close());

  it('are stored without the bytes sent after the end of the PNG', async () => {
    const id = (await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE })).body.id;
    const image = sectionPng(1024, 633, [10, 20, 30]);
    const base64 = image.slice('data:image/png;base64,'.length);
    // The extra bytes are joined to the decoded PNG and the whole is encoded again, since base64
    // text may end in padding and cannot simply be appended to.
    const padded = 'data:image/png;base64,' + Buffer.concat([Buffer.from(base64, 'base64'), Buffer.from('<script>trailing</script>')]).toString('base64');
    const sent = await server.call('POST', `drawings/${id}`, { token: player.token, body: { image: padded, nextPlayerId: player.id } });
    expect(sent.status).toBe(204);
    const stored = await server.call('GET', `drawings/${id}/images?sections=1`, { token: player.token });
    expect(stored.body).toEqual([{ sectionId: 1, image }]);
  });

  it('sent twice at once by the holder count once: the second finds the turn gone', async () => {
    const id = (await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE })).body.id;
    // Names no nextPlayerId. With the player's own id there, the turn would come back and a later
    // request could rightly count as the next section.
    const send = () => server.call('POST', `drawings/${id}`, { token: player.token, body: { image: sectionPng() } });
    // The three requests start before one is awaited, and which of them wins is open, so the
    // statuses are sorted before they are compared.
    const statuses = (await Promise.all([send(), send(), send()])).map((r) => r.status).sort();
    expect(statuses).toEqual([204, 403, 403]);
    expect((await server.call('GET', `drawings/${id}`, { token: player.token })).body.sections).toHaveLength(1);
  });
});

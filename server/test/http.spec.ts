import { mkdirSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallOptions, NEW_PRIVATE, Player, sectionPng, TestServer } from './harness.ts';

describe('bad requests', () => {
  let server: TestServer;
  let player: Player;
  let finished: number;

  beforeAll(async () => {
    server = await TestServer.start();
    player = await server.signUp({ name: 'careful' });
    const other = await server.signUp({ name: 'partner' });
    const created = await server.call('POST', 'drawings/private', { token: player.token, body: { ...NEW_PRIVATE, rows: 2 } });
    finished = created.body.id;
    await server.call('POST', `drawings/${finished}`, { token: player.token, body: { image: sectionPng(), nextPlayerId: other.id } });
    await server.call('POST', `drawings/${finished}`, { token: other.token, body: { image: sectionPng() } });
  });
  afterAll(() => server.close());

  const counts = async () => {
    const all = await server.call('GET', 'drawings/all?page-size=50', { token: player.token });
    const comments = await server.call('GET', `drawings/${finished}/comments`, { token: player.token });
    const names = await server.call('GET', 'public/users?username=mallory&exact-match=false');
    return { drawings: all.body.length, comments: comments.body.length, users: names.body.length };
  };

  const cases: [string, string, () => string, CallOptions][] = [
    ['malformed JSON', 'PUT', () => 'users', { raw: '{"username": "mallory"' }],
    ['a body that is not JSON', 'PUT', () => 'users', { raw: 'username=mallory', headers: { 'content-type': 'text/plain' } }],
    ['an empty JSON body', 'PUT', () => 'users', { raw: '' , headers: { 'content-type': 'application/json' } }],
    ['a member of the wrong type', 'PUT', () => 'users', { body: { username: 42 } }],
    ['an unknown member', 'PUT', () => 'users', { body: { username: 'mallory', admin: true } }],
    ['a prototype member', 'PUT', () => 'users', { raw: '{"username":"mallory","__proto__":{"verified":1}}' }],
    ['too many rows', 'POST', () => 'drawings/private', { body: { ...NEW_PRIVATE, rows: 5 } }],
    ['two columns', 'POST', () => 'drawings/private', { body: { ...NEW_PRIVATE, cols: 2 } }],
    ['rows as text', 'POST', () => 'drawings/private', { body: { ...NEW_PRIVATE, rows: '3' } }],
    ['a background that is not a colour', 'POST', () => 'drawings/private', { body: { ...NEW_PRIVATE, background: 'red' } }],
    ['a background of five digits', 'POST', () => 'drawings/private', { body: { ...NEW_PRIVATE, background: '#12345' } }],
    ['sections sent with a new drawing', 'POST', () => 'drawings/private', { body: { ...NEW_PRIVATE, sections: [{ id: 1 }] } }],
    ['an unknown member of a new drawing', 'POST', () => 'drawings/private', { body: { ...NEW_PRIVATE, owner: 7 } }],
    ['a comment over the body limit', 'POST', () => `drawings/${finished}/comments`, { body: { text: 'x'.repeat(70 * 1024) } }],
    ['a comment of the wrong type', 'POST', () => `drawings/${finished}/comments`, { body: { text: ['hi'] } }],
    ['a section over the body limit', 'POST', () => `drawings/${finished}`, { body: { image: 'x'.repeat(9 * 1024 * 1024) } }],
    ['a flag of an unknown kind', 'PUT', () => `drawings/${finished}/flag`, { body: { type: 'boring', message: '' } }],
    ['a flag message over 160 characters', 'PUT', () => `drawings/${finished}/flag`, { body: { type: 'other', message: 'x'.repeat(161) } }],
    ['a like that is not a boolean', 'PUT', () => `drawings/${finished}/userinfo`, { body: { liked: 'yes' } }],
    ['a publish call with members', 'PUT', () => `drawings/${finished}/publish`, { body: { now: true } }],
    ['a push registration without token', 'PUT', () => 'users/fcmtoken', { body: {} }],
  ];

  it.each(cases)('refuses %s with 400 and stores nothing', async (_, method, path, options) => {
    const before = await counts();
    const reply = await server.call(method, path(), { token: player.token, ...options });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ id: 400, text: expect.stringMatching(/\w/) });
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(await counts()).toEqual(before);
    expect((await server.call('GET', 'users/current', { token: player.token })).body.verified).toBe(true);
  });

  it.each([
    ['a comment', async () => `drawings/${finished}/comments`, { text: 'short' }, 64 * 1024],
    [
      'a section',
      async () => `drawings/${(await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE })).body.id}`,
      { image: sectionPng() },
      8 * 1024 * 1024,
    ],
  ])('refuses %s that fits its schema, sent in a body over its limit', async (_, target, body, limit) => {
    const path = await target();
    // Blanks between the members are valid JSON; only the size of the body is at fault.
    const padded = JSON.stringify(body).replace(/}$/, ' '.repeat(limit) + '}');
    const before = await counts();
    const reply = await server.call('POST', path, { token: player.token, raw: padded });
    expect(reply).toMatchObject({ status: 400, body: { id: 400, text: 'The request is too large.' } });
    expect(await counts()).toEqual(before);
    expect((await server.call('POST', path, { token: player.token, body })).status).toBe(204);
  });

  it('names the member at fault', async () => {
    const reply = await server.call('PUT', 'users', { token: player.token, body: { nickname: 'x' } });
    expect(reply.body.text).toContain('nickname');
    const long = await server.call('POST', `drawings/${finished}/comments`, { token: player.token, body: { text: 'x'.repeat(1001) } });
    expect(long.body.text).toMatch(/too long/);
  });

  it('answers unknown paths with a BackendError', async () => {
    expect(await server.call('GET', 'nowhere')).toMatchObject({ status: 404, body: { id: 404, text: expect.any(String) } });
  });
});

describe('app versions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({ minAppVersion: '3.2.0' });
  });
  afterAll(() => server.close());

  it.each([
    ['3.1.9', 403],
    ['2', 403],
    ['3.2', 200],
    ['3.2.0', 200],
    ['3.10.0', 200],
    [undefined, 200],
  ])('version %s gets %s', async (version, status) => {
    const headers: Record<string, string> = version ? { 'x-app-version': version } : {};
    const reply = await server.call('GET', 'drawings/feed', { headers });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body.id).toBe(316);
  });
});

describe('cross-origin requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  const preflight = (origin: string, method: string) =>
    fetch(server.base + 'drawings/private/1', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'content-type,x-auth-token,x-api-version,x-app-version',
      },
    });

  it.each([
    ['http://localhost:4200', 'PATCH'],
    ['http://127.0.0.1:4200', 'DELETE'],
    ['http://127.0.0.1:4200', 'PUT'],
  ])('are allowed from the development server %s for %s', async (origin, method) => {
    const res = await preflight(origin, method);
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['x-auth-token', 'x-api-version', 'x-app-version']) expect(allowed).toContain(header);
  });

  it('are not allowed from any other origin', async () => {
    const res = await preflight('http://evil.example', 'PATCH');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const get = await fetch(server.base + 'drawings/feed', { headers: { origin: 'http://evil.example' } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the built app', () => {
  const script = 'console.log("kelpix");\n'.repeat(500);
  let server: TestServer;
  beforeAll(async () => {
    server = new TestServer();
    const appDir = join(server.dir, 'app');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<html>kelpix</html>');
    writeFileSync(join(appDir, 'main-AB12CD34.js'), script);
    await server.open({ appDir });
  });
  afterAll(() => server.close());

  it('is served at "/" with its index page for client-side routes, beside the API', async () => {
    const origin = server.base.replace(/production\/$/, '');
    for (const path of ['', 'index.html', 'tabs/home', 'draw?d=abc']) {
      const res = await fetch(origin + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('kelpix');
    }
    expect(await server.call('GET', 'nowhere')).toMatchObject({ status: 404, body: { id: 404 } });
    expect((await server.call('GET', 'drawings/feed')).status).toBe(200);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', null, (bytes: Buffer) => bytes],
  ])('sends its files compressed for "%s"', async (accepted, encoding, decode) => {
    const origin = server.base.replace(/production\/$/, '');
    const res = await request(origin + 'main-AB12CD34.js', { headers: { 'accept-encoding': accepted } });
    expect(res.headers['content-encoding'] ?? null).toBe(encoding);
    expect(decode(res.body).toString()).toBe(script);
  });

  it.each([
    ['main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['tabs/home', 'no-cache'],
  ])('lets %s be cached as "%s"', async (path, cacheControl) => {
    const origin = server.base.replace(/production\/$/, '');
    const res = await request(origin + path, { headers: { 'accept-encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

/** A GET whose body is read as sent, not decoded as fetch would. */
function request(url: string, options: { headers: Record<string, string> }): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

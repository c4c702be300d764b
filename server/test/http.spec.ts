/*
 * Drives a running TestServer over HTTP and checks its answers to refused requests, app versions,
 * cross-origin calls, requests for a built app's files and for compressed data. The describe
 * blocks each start their own server in beforeAll and close it in afterAll, so the tests of one
 * block share its stored data. The it.each tables are built before beforeAll runs, which is why
 * rows that need an id or a token hold functions called inside the test. API calls mostly go
 * through server.call with parsed JSON; where the sent bytes matter, the request helper at the end
 * reads them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, filledRaster, toDataUrl } from '../src/png.ts';
import { CallOptions, NEW_PRIVATE, Player, sectionPng, TestServer } from './harness.ts';

describe('bad requests', () => {
  let server: TestServer;
  let player: Player;
  let finished: number;

  beforeAll(async () => {
    server = await TestServer.start();
    player = await server.signUp({ name: 'careful' });
    const other = await server.signUp({ name: 'partner' });
    // Two rows take two sections: the first hands the turn to the partner through nextPlayerId,
    // the second is the partner's and names nobody, since no row is left.
    const created = await server.call('POST', 'drawings/private', { token: player.token, body: { ...NEW_PRIVATE, rows: 2 } });
    finished = created.body.id;
    await server.call('POST', `drawings/${finished}`, { token: player.token, body: { image: sectionPng(), nextPlayerId: other.id } });
    await server.call('POST', `drawings/${finished}`, { token: other.token, body: { image: sectionPng() } });
  });
  afterAll(() => server.close());

  // Takes a snapshot that a refused call must leave unchanged. The search is for mallory because
  // sign-up rows below use that name, and a page size of 50 is far above the few drawings made in
  // this block.
  const counts = async () => {
    const all = await server.call('GET', 'drawings/all?page-size=50', { token: player.token });
    const comments = await server.call('GET', `drawings/${finished}/comments`, { token: player.token });
    const names = await server.call('GET', 'public/users?username=mallory&exact-match=false');
    return { drawings: all.body.length, comments: comments.body.length, users: names.body.length };
  };

  // Title, method, path and call options. The path is a function because finished is still unset
  // when this table is built. The __proto__ row is raw text: in an object literal that key would
  // set the prototype, and JSON.stringify would leave it out. Oversized values lie past their
  // limits, such as 161 characters against 160.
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
    // toBe is strict, so the number 1 from the __proto__ row would fail here if it showed through
    // as the player's verified flag.
    expect((await server.call('GET', 'users/current', { token: player.token })).body.verified).toBe(true);
  });

  // Rows give a body that is valid by itself and the byte limit of its route. Adding as many
  // blanks as the limit puts the request over it by the length of the JSON: for the comment,
  // 65,536 blanks plus 16 characters.
  it.each([
    ['a comment', async () => `drawings/${finished}/comments`, { text: 'short' }, 64 * 1024],
    [
      'a section',
      async () => `drawings/${(await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE })).body.id}`,
      { image: sectionPng() },
      8 * 1024 * 1024,
    ],
  ])('refuses %s that fits its schema, sent in a body over its limit', async (_, target, body, limit) => {
    // Resolved before the snapshot, because the section row creates its drawing here and would
    // otherwise change the counts itself.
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

  // Versions compare number by number and a missing part counts as zero: 3.2 equals the minimum
  // 3.2.0, 2 is below it, and 3.10.0 is above it because 10 is greater than 2, although it sorts
  // lower as text. A client that sends no version is let through.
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

  // Sent by hand, since fetch in Node does not make preflights as a browser does. This block
  // creates no drawing, so the answer cannot depend on drawing 1 existing.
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

  // Without this header a browser withholds the answer from the calling page, so its absence is
  // what counts and the status is left open.
  it('are not allowed from any other origin', async () => {
    const res = await preflight('http://evil.example', 'PATCH');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const get = await fetch(server.base + 'drawings/feed', { headers: { origin: 'http://evil.example' } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the built app', () => {
  // 23 characters times 500 gives 11,500 bytes. They fill the files other than index.html whatever
  // their extension, so decoded answers can be compared with this one string.
  const script = 'console.log("kelpix");\n'.repeat(500);
  // Names as a production build writes them, beside files copied as they are.
  const hashed = ['main-3OGDCQDQ.js', 'chunk-CWy7wET4.js', 'chunk-juriujm9.js', 'chunk-Btn0_UU_.js', 'chunk-CxnM-pha.js', 'styles-I2VDFLBV.css', 'media/ionicons-Bx_4rT-9.woff2'];
  // Several of these have a dash before their last word, and "download" is eight characters long
  // just like the hashes above, so a dash and a length are not enough to tell the two lists apart.
  const unhashed = [
    'index.html',
    'favicon.ico',
    '3rdpartylicenses.txt',
    'assets/animations/draw-animation.json',
    'assets/images/welcome-final.png',
    'assets/images/app-download.png',
    'assets/icons/brush-pencil.svg',
    'ngsw-worker.js',
    'ngsw.json',
  ];
  let server: TestServer;
  let origin: string;
  beforeAll(async () => {
    // Constructed first and opened later: server.dir is needed to write the app, and the files are
    // in place before open receives appDir.
    server = new TestServer();
    const appDir = join(server.dir, 'app');
    for (const file of [...hashed, ...unhashed]) {
      mkdirSync(dirname(join(appDir, file)), { recursive: true });
      writeFileSync(join(appDir, file), file === 'index.html' ? '<html>kelpix</html>' : script);
    }
    await server.open({ appDir });
    // server.base ends with the API prefix production/; without it the URL points to the root,
    // where the app is served.
    origin = server.base.replace(/production\/$/, '');
  });
  afterAll(() => server.close());

  // Apart from the first two, these paths name no file written above, yet they get the index page
  // so that the app can route them itself.
  it('is served at "/" with its index page for its own pages, beside the API', async () => {
    for (const path of ['', 'index.html', 'tabs/home', 'draw?d=abc', 'app/profile/all']) {
      const res = await fetch(origin + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('kelpix');
    }
    expect(await server.call('GET', 'nowhere')).toMatchObject({ status: 404, body: { id: 404 } });
    expect((await server.call('GET', 'drawings/feed')).status).toBe(200);
  });

  // In these rows a 404 takes two things: a dot in the path and an Accept header that does not
  // name text/html. So app/user/j.doe gets the index page when visited with text/html, and
  // app/home gets it even without, because it has no dot.
  it.each([
    ['a missing animation', 'assets/animations/drawing-swipe.json', '*/*', 404],
    ['a missing video', 'assets/videos/paintbucket.mp4', '*/*', 404],
    ['a missing script', 'chunk-ZZZZZZZZ.js', '*/*', 404],
    ['a missing style sheet', 'styles-ZZZZZZZZ.css', 'text/css,*/*;q=0.1', 404],
    ['a missing image', 'assets/images/nothing.png', 'image/avif,image/webp,*/*', 404],
    ["a page of the app that has a dot, visited", 'app/user/j.doe', 'text/html,application/xhtml+xml,*/*;q=0.8', 200],
    ['a page of the app, fetched', 'app/home', '*/*', 200],
  ])('answers %s with %s', async (_, path, accept, status) => {
    const res = await fetch(origin + path, { headers: { accept } });
    expect(res.status).toBe(status);
    if (status === 404) {
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({ id: 404, text: 'This page does not exist.' });
    } else {
      expect(await res.text()).toBe('<html>kelpix</html>');
    }
  });

  it.each([
    ['main-3OGDCQDQ.js', 'br', 'br', brotliDecompressSync],
    ['main-3OGDCQDQ.js', 'gzip, deflate', 'gzip', gunzipSync],
    ['main-3OGDCQDQ.js', 'identity', null, (bytes: Buffer) => bytes],
    ['favicon.ico', 'br', 'br', brotliDecompressSync],
  ])('sends %s compressed for "%s"', async (path, accepted, encoding, decode) => {
    const res = await request(origin + path, { headers: { 'accept-encoding': accepted } });
    expect(res.headers['content-encoding'] ?? null).toBe(encoding);
    expect(decode(res.body).toString()).toBe(script);
  });

  // Names with a hash may be kept for a year, 31,536,000 seconds being 365 days, since new content
  // would come under a new name. The rest, including the index page served for tabs/home, gets
  // no-cache: it may be stored but has to be checked with the server before reuse.
  it.each([
    ...hashed.map((path) => [path, 'public, max-age=31536000, immutable']),
    ...unhashed.map((path) => [path, 'no-cache']),
    ['tabs/home', 'no-cache'],
  ])('lets %s be cached as "%s"', async (path, cacheControl) => {
    for (const encoding of ['br', 'identity']) {
      const res = await request(origin + path, { headers: { 'accept-encoding': encoding } });
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('protective headers', () => {
  let server: TestServer;
  let origin: string;
  beforeAll(async () => {
    server = new TestServer();
    const appDir = join(server.dir, 'app');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<html>kelpix</html>');
    writeFileSync(join(appDir, 'main-3OGDCQDQ.js'), 'console.log("kelpix");');
    await server.open({ appDir });
    origin = server.base.replace(/production\/$/, '');
  });
  afterAll(() => server.close());

  // toEqual compares arrays in order, so this list fixes the order of the directives as well as
  // their content; one added, dropped or moved on the server fails the rows below.
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];

  it.each([
    ['the index page', 'GET', ''],
    ['a page of the app', 'GET', 'app/home'],
    ['a script', 'GET', 'main-3OGDCQDQ.js'],
    ['a missing file', 'GET', 'chunk-ZZZZZZZZ.js'],
    ['an API answer', 'GET', 'production/drawings/feed'],
    ['an API failure', 'GET', 'production/users/current'],
    ['an unknown API path', 'GET', 'production/nowhere'],
    ['a preflight', 'OPTIONS', 'production/drawings/feed'],
  ])('are sent with %s', async (_, method, path) => {
    const res = await fetch(origin + path, { method, headers: { origin: 'http://127.0.0.1:4200', 'access-control-request-method': 'GET' } });
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp.split(';').map((d) => d.trim()).filter((d) => d !== '')).toEqual(policy);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('include nosniff and the referrer policy on answers written before any route is found', async () => {
    const res = await fetch(origin + 'production/drawings/%E0%A4%A');
    expect(res.status).toBe(404);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');

    // Headers too large for the parser are answered on the socket itself.
    const { port } = new URL(origin);
    // Written to a bare socket so that the reply can be read as text. The promise settles on
    // close, so the server has to end the connection itself. The 20,000 characters are beyond the
    // 16 KiB of headers that Node accepts by default.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`));
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answer).toMatch(/\r\nreferrer-policy: no-referrer\r\n/i);
  });
});

describe('compressed answers', () => {
  let server: TestServer;
  let id: number;
  beforeAll(async () => {
    server = await TestServer.start();
    const [alice, bob] = [await server.signUp({ name: 'alice' }), await server.signUp({ name: 'bob' })];
    // Noise, so that the thumbnail is tens of kilobytes as a real drawing's is.
    const noisy = () => {
      const raster = filledRaster(1024, 633, [0, 0, 0]);
      // Each pixel has four bytes; the fourth is skipped, so opacity stays as filledRaster set it.
      // The rest differs from run to run, so tests below compare answers with one another.
      for (let i = 0; i < raster.data.length; i++) if (i % 4 !== 3) raster.data[i] = Math.floor(Math.random() * 256);
      return toDataUrl(encodePng(raster));
    };
    for (let n = 0; n < 3; n++) {
      // id is overwritten in each round and ends as the last drawing, the one whose thumbnail is
      // fetched below. alice fills the first row and bob the second before she publishes.
      id = (await server.call('POST', 'drawings/private', { token: alice.token, body: { ...NEW_PRIVATE, rows: 2 } })).body.id;
      await server.call('POST', `drawings/${id}`, { token: alice.token, body: { image: noisy(), nextPlayerId: bob.id } });
      await server.call('POST', `drawings/${id}`, { token: bob.token, body: { image: noisy() } });
      expect((await server.call('PUT', `drawings/${id}/publish`, { token: alice.token, body: {} })).status).toBe(204);
    }
  });
  afterAll(() => server.close());

  // Hides the imported get within this block; request, defined outside it, still calls the one
  // from node:http.
  const get = (path: string, encoding: string) => request(server.base + path, { headers: { 'accept-encoding': encoding } });

  it.each([
    ['a feed page', () => 'drawings/feed?page=0&page-size=10'],
    ['a thumbnail', () => `drawings/${id}/thumbnail?width=400`],
  ])('%s is sent compressed as the client accepts, and reads as the same JSON', async (_, path) => {
    const plain = await get(path(), 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const json = JSON.parse(plain.body.toString());
    // With equal weights br wins although it is listed last. In the second row br has weight 0.5
    // and gzip the implied 1, so gzip wins. The const assertion keeps the rows as tuples, so
    // decode is typed as a function.
    for (const [accepted, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['br;q=0.5, gzip', 'gzip', gunzipSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await get(path(), accepted);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toBe('application/json');
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(JSON.parse(decode(res.body).toString())).toEqual(json);
    }
  });

  // Compressing these would make them longer: gzip alone adds 18 bytes of header and trailer, more
  // than the 11 bytes of {"ok":true}. The second call sends no token and so gets a short failure.
  it('leaves short answers as they are', async () => {
    const res = await get('health', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toEqual({ ok: true });
    const failure = await get('users/current', 'br, gzip');
    expect(failure.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(failure.body.toString())).toMatchObject({ id: expect.any(Number) });
  });
});

/** A GET whose body is read as sent, not decoded as fetch would. */
function request(url: string, options: { headers: Record<string, string> }): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes and not as text, since compressed data would not survive
      // decoding to a string. statusCode is typed as optional, hence the fallback to 0.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

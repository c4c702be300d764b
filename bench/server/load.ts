// Load run of the local game server on loopback. The server runs in its own process on a data file,
// as `npm start` runs it; this process plays the clients. Concurrent players read the feed and send
// drawn sections to their own drawings for a bounded time, twice: back to back, which saturates the
// server and shows what it can carry, and with a pause between calls as people leave, at about half
// of that. The health check under the same load is the baseline; the run prints latency percentiles
// per kind of call against the goals and as ratios to the baseline, and fails when a request failed
// or a section went missing. On Linux it also prints the server's processor time per feed read and
// section send, on its serving thread and in all: a figure that other work on the machine does not
// change as much as it changes the latencies.
//
//   node --import tsx bench/server/load.ts
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { newestCode } from '../../server/src/outbox.ts';
import { drawnSection } from './sections.ts';

const CLIENTS = 50;
const SECONDS = 5;
/** Upper bound on requests per phase, whatever the machine's speed. */
const MAX_REQUESTS = 50_000;
/** Upper bound on sections sent per phase (back to back, paced), which keeps the data file small. */
const MAX_SECTIONS = { backToBack: 3_000, paced: 600 };
/** The mean pause of a paced client between two calls; each pause is drawn from half to one and a half times it. */
const PAUSE_MS = 250;
const ROWS = 4;
const PICTURES = 8;
const GOALS = { feedP99: 50, sendP99: 150 };

const root = resolve(import.meta.dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'kelpix-load-'));
const outbox = join(dir, 'outbox.jsonl');

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}

const port = await freePort();
mkdirSync(join(dir, 'data'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    KELPIX_HOST: '127.0.0.1',
    KELPIX_PORT: String(port),
    KELPIX_DATA: join(dir, 'data', 'kelpix.sqlite'),
    KELPIX_OUTBOX: outbox,
    KELPIX_ADMIN_IDS: '',
    KELPIX_APP_DIR: join(dir, 'no-app'),
  },
  // The server prints every one-time code; only its failures are worth showing.
  stdio: ['ignore', 'ignore', 'inherit'],
});
const serverExited = new Promise<number | null>((done) => server.on('exit', (code) => done(code)));

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 10 });

interface Reply {
  status: number;
  body: any;
  ms: number;
}

/** One call to the API; the time is from the first byte sent to the last byte received. */
function call(method: string, path: string, token?: string, body?: string | Buffer[]): Promise<Reply> {
  return new Promise((done, fail) => {
    const headers: Record<string, string | number> = {};
    if (token) headers['x-auth-token'] = token;
    const parts = body === undefined ? [] : typeof body === 'string' ? [Buffer.from(body)] : body;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = parts.reduce((sum, part) => sum + part.length, 0);
    }
    const t0 = performance.now();
    const req = request({ host: '127.0.0.1', port, path: `/production/${path}`, method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const ms = performance.now() - t0;
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown;
        try {
          parsed = text ? JSON.parse(text) : undefined;
        } catch {
          parsed = text;
        }
        done({ status: res.statusCode ?? 0, body: parsed, ms });
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    for (const part of parts) req.write(part);
    req.end();
  });
}

async function must(method: string, path: string, token?: string, body?: unknown) {
  const reply = await call(method, path, token, body === undefined ? undefined : JSON.stringify(body));
  if (reply.status >= 300) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

async function waitForServer(): Promise<void> {
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await call('GET', 'health')).status === 200) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error('the server did not start');
    await new Promise((done) => setTimeout(done, 100));
  }
}

interface Player {
  id: number;
  token: string;
  drawing: number;
  /** Sections this player's requests put in, by drawing id. */
  sent: Map<number, number>;
}

async function signIn(n: number): Promise<Player> {
  const email = `load_${n}@example.com`;
  await must('PUT', 'users', undefined, { email, username: `load_${n}`, birthday: '1990-01-01' });
  await must('POST', 'public/onetimecode', undefined, { email });
  const session = await must('POST', 'public/authtoken', undefined, { email, oneTimeCode: newestCode(outbox, email) });
  const player: Player = { id: session.account.id, token: session.authenticationToken, drawing: 0, sent: new Map() };
  await newDrawing(player);
  return player;
}

async function newDrawing(player: Player): Promise<void> {
  const body = { cols: 1, rows: ROWS, background: '#ffffff', sections: [], comments: [] };
  player.drawing = (await must('POST', 'drawings/private', player.token, body)).id;
  player.sent.set(player.drawing, 0);
}

const pictures = Array.from({ length: PICTURES }, (_, i) => Buffer.from(JSON.stringify(drawnSection(i + 1))));
const IMAGE_MEMBER = Buffer.from('{"image":');
/** The body of a section send, in parts: the pictures are serialised and encoded once. */
const sectionBody = (player: Player, i: number) => [
  IMAGE_MEMBER,
  pictures[(player.id + i) % PICTURES]!,
  Buffer.from(`,"nextPlayerId":${player.id}}`),
];

/** Fills some drawings completely and publishes them so that the feed has pages to read. */
async function seedFeed(players: Player[]): Promise<void> {
  for (const player of players.slice(0, 12)) {
    for (let i = 0; i < ROWS; i++) {
      const sent = await call('POST', `drawings/${player.drawing}`, player.token, sectionBody(player, i));
      if (sent.status !== 204) throw new Error(`seeding failed: ${sent.status} ${JSON.stringify(sent.body)}`);
    }
    player.sent.set(player.drawing, ROWS);
    await must('PUT', `drawings/${player.drawing}/publish`, player.token, {});
    await newDrawing(player);
  }
}

type Kind = 'health' | 'feed' | 'send';

interface Phase {
  latencies: Record<Kind, number[]>;
  /** When each feed read started (ms, performance clock), in the order of `latencies.feed`. */
  feedStarts: number[];
  /** When the phase's last section send came back; after that the clients only read the feed. */
  lastSendEnd: number;
  errors: number;
  requests: number;
  seconds: number;
  /** When the phase started (ms, performance clock). */
  start: number;
  firstError?: string;
  /** Sections this phase may still send; then its clients read the feed only. */
  sectionsLeft: number;
}


async function run(
  players: Player[],
  step: (player: Player, i: number, phase: Phase) => Promise<void>,
  pauseMs = 0,
  sections = 0,
): Promise<Phase> {
  const phase: Phase = {
    latencies: { health: [], feed: [], send: [] },
    feedStarts: [],
    lastSendEnd: 0,
    errors: 0,
    requests: 0,
    seconds: 0,
    start: performance.now(),
    sectionsLeft: sections,
  };
  const start = phase.start;
  const end = start + SECONDS * 1000;
  await Promise.all(
    players.map(async (player) => {
      for (let i = 0; performance.now() < end && phase.requests < MAX_REQUESTS; i++) {
        phase.requests++;
        try {
          await step(player, i, phase);
        } catch (error) {
          phase.errors++;
          phase.firstError ??= String(error);
        }
        if (pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs * (0.5 + Math.random())));
      }
    }),
  );
  phase.seconds = (performance.now() - start) / 1000;
  return phase;
}

function fail(phase: Phase, what: string) {
  phase.errors++;
  phase.firstError ??= what;
}

async function healthStep(_player: Player, _i: number, phase: Phase): Promise<void> {
  const reply = await call('GET', 'health');
  phase.latencies.health.push(reply.ms);
  if (reply.status !== 200) fail(phase, `health: ${reply.status}`);
}

/** Reads a feed page on even steps and sends a section to the player's own drawing on odd ones. */
async function playStep(player: Player, i: number, phase: Phase): Promise<void> {
  if (i % 2 === 0 || phase.sectionsLeft <= 0) {
    const started = performance.now();
    const feed = await call('GET', 'drawings/feed?page=0&page-size=10', player.token);
    phase.latencies.feed.push(feed.ms);
    phase.feedStarts.push(started);
    if (feed.status !== 200 || !Array.isArray(feed.body) || feed.body.length === 0) fail(phase, `feed: ${feed.status}`);
    return;
  }
  phase.sectionsLeft--;
  const drawing = player.drawing;
  const sent = await call('POST', `drawings/${drawing}`, player.token, sectionBody(player, i));
  phase.latencies.send.push(sent.ms);
  phase.lastSendEnd = Math.max(phase.lastSendEnd, performance.now());
  if (sent.status !== 204) return fail(phase, `send: ${sent.status} ${JSON.stringify(sent.body)}`);
  const count = player.sent.get(drawing)! + 1;
  player.sent.set(drawing, count);
  if (count === ROWS) await newDrawing(player);
}

/**
 * Processor time (ms) the server's serving thread and the whole server process have used so far,
 * read from Linux's process table; undefined elsewhere. It does not depend on what else the
 * machine runs, unlike the latencies.
 */
function serverCpu(): { serving: number; process: number } | undefined {
  const ticks = (path: string) => {
    // Fields after the command name: utime and stime are the 12th and 13th, in clock ticks (100 per second).
    const fields = readFileSync(path, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  };
  try {
    return { serving: ticks(`/proc/${server.pid}/task/${server.pid}/stat`), process: ticks(`/proc/${server.pid}/stat`) };
  } catch {
    return undefined;
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

function figures(latencies: number[]) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { count: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;

let failed = true;
try {
  await waitForServer();
  const players: Player[] = [];
  for (let n = 0; n < CLIENTS; n++) players.push(await signIn(n));
  await seedFeed(players);

  const baselinePhase = await run(players, healthStep);
  const cpu = process.cpuUsage();
  const serverBefore = serverCpu();
  const playPhase = await run(players, playStep, 0, MAX_SECTIONS.backToBack);
  const serverAfter = serverCpu();
  const clientCpu = process.cpuUsage(cpu);
  const pacedPhase = await run(players, playStep, PAUSE_MS, MAX_SECTIONS.paced);

  // Every section a client was told was stored must be in its drawings.
  let expected = 0;
  let found = 0;
  for (const player of players) {
    for (const [drawing, count] of player.sent) {
      expected += count;
      found += (await must('GET', `drawings/${drawing}`, player.token)).sections.length;
    }
  }

  const health = figures(baselinePhase.latencies.health);
  const sectionKb = Math.round(pictures.reduce((sum, p) => sum + p.length, 0) / PICTURES / 1024);
  console.log(
    `${CLIENTS} clients in another process than the server, ${SECONDS} s per phase, loopback, data file, drawn 1024 × 633 sections of about ${sectionKb} kB`,
  );
  const line = (name: string, f: ReturnType<typeof figures>, seconds: number, goal?: number) =>
    console.log(
      `${name.padEnd(24)} ${String(f.count).padStart(6)} calls ${(f.count / seconds).toFixed(0).padStart(6)}/s  p50 ${ms(f.p50)}  p99 ${ms(f.p99)}` +
        (goal === undefined ? '' : `  goal p99 ≤ ${goal} ms: ${f.count === 0 ? 'NOT MEASURED' : f.p99 <= goal ? 'met' : 'MISSED'}`),
    );
  line('health check (baseline)', health, baselinePhase.seconds);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  for (const [title, phase] of [
    ['back to back (saturating)', playPhase],
    [`paced (pauses of ${PAUSE_MS / 2} to ${(PAUSE_MS * 3) / 2} ms)`, pacedPhase],
  ] as const) {
    const feed = figures(phase.latencies.feed);
    const send = figures(phase.latencies.send);
    console.log(`-- ${title}`);
    line('feed page reads', feed, phase.seconds, GOALS.feedP99);
    line('section sends', send, phase.seconds, GOALS.sendP99);
    // Once the run's sections are all sent, the clients read the feed only: the reads made while sections still went in show the mix.
    const mixedSeconds = (phase.lastSendEnd - phase.start) / 1000;
    if (send.count > 0 && mixedSeconds < phase.seconds - 0.05) {
      const mixed = figures(phase.latencies.feed.filter((_, n) => phase.feedStarts[n]! < phase.lastSendEnd));
      console.log(`sections ran out after ${mixedSeconds.toFixed(1)} s of ${phase.seconds.toFixed(1)} s; until then:`);
      line('feed reads beside sends', mixed, mixedSeconds, GOALS.feedP99);
      line('section sends', send, mixedSeconds, GOALS.sendP99);
    }
    console.log(
      `ratio to baseline: feed p50 ${ratio(feed.p50, health.p50)}, p99 ${ratio(feed.p99, health.p99)}; sends p50 ${ratio(send.p50, health.p50)}, p99 ${ratio(send.p99, health.p99)}`,
    );
    console.log(`errors ${phase.errors} of ${phase.requests}`);
  }
  console.log(`errors in the baseline ${baselinePhase.errors} of ${baselinePhase.requests}`);
  console.log(`sections stored ${found} of ${expected} sent`);
  if (serverBefore && serverAfter) {
    const pairs = Math.min(playPhase.latencies.feed.length, playPhase.latencies.send.length) || 1;
    const per = (ms: number) => `${(ms / pairs).toFixed(2)} ms`;
    console.log(
      `server processor time per feed read and section send back to back: serving thread ${per(serverAfter.serving - serverBefore.serving)}, whole process ${per(serverAfter.process - serverBefore.process)}`,
    );
    const busy = (ms: number) => `${((ms / (playPhase.seconds * 1000)) * 100).toFixed(0)} %`;
    console.log(
      `server busy back to back: serving thread ${busy(serverAfter.serving - serverBefore.serving)} of one core, whole process ${busy(serverAfter.process - serverBefore.process)}`,
    );
  }
  console.log(`client process busy ${(((clientCpu.user + clientCpu.system) / 1e6 / playPhase.seconds) * 100).toFixed(0)} % of one core back to back`);
  for (const phase of [baselinePhase, playPhase, pacedPhase]) if (phase.firstError) console.error(`first failure: ${phase.firstError}`);
  failed = baselinePhase.errors > 0 || playPhase.errors > 0 || pacedPhase.errors > 0 || found !== expected;
  if (failed) console.error('FAILED: requests failed or sections went missing');
} catch (error) {
  console.error('FAILED:', error);
} finally {
  agent.destroy();
  server.kill('SIGTERM');
  await serverExited;
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

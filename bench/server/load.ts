// Load run of the local game server on loopback. The server runs in its own process on a data file
// in a temporary folder, as `npm start` runs it; this process plays the clients. The clients are
// open-loop: every call has its time in a fixed schedule and is sent then, whether or not the
// client's earlier calls have come back, and its latency counts from that time; a server that falls
// behind cannot slow the clients down and hide its queue. The phases: one client alone checking
// health (the baseline), then 50 players reading feed pages at random depths of a feed of 1000
// published drawings, then the same players sending drawn sections, then both at once (the phase
// the goals are about). Afterwards the server is stopped, started again on the same data file, and
// every section it acknowledged is read back and compared with what was sent, byte for byte.
// The run prints latency percentiles against the goals and as ratios to the baseline, the rate the
// server sustained, and on Linux the server's processor time per call, which other work on the
// machine changes less than it changes the latencies. A goal reads "met" only when every one of its
// conditions was measured in this run and holds.
//
//   node --import tsx bench/server/load.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Store } from '../../server/src/data/store.ts';
import { newestCode } from '../../server/src/outbox.ts';
import { sectionPng } from '../../server/test/harness.ts';
import { type LocalServer, startServer } from '../local-server.mjs';
import { goalVerdict, percentile } from './goals.ts';
import { drawnSection, random } from './sections.ts';

const CLIENTS = 50;
/** Published drawings in the feed; the players read pages of it at random depths. */
const PUBLISHED = 1000;
const PAGE_SIZE = 10;
/** Calls per second of each player, each on its own fixed schedule. */
const RATE = { feed: 2, send: 1 };
/** The baseline: one client alone, checking health at this rate; under load one client goes on checking at the lower rate. */
const HEALTH_RATE = { alone: 100, underLoad: 20 };
const SECONDS = { baseline: 3, feed: 5, send: 5, mixed: 10, heavier: 5 };
/** After the goals' phase, both at once again at these multiples of the rate: how much more the server carries. */
const HEAVIER = [2, 4];
/** A call that takes longer than this counts as failed. */
const CALL_TIMEOUT_MS = 15_000;
/** The whole run stops and fails after this, whatever is left. */
const RUN_TIMEOUT_MS = 6 * 60_000;
const ROWS = 4;
const PICTURES = 8;
const GOALS = { clients: 50, feedP99: 50, sendP99: 150 };

const dir = mkdtempSync(join(tmpdir(), 'kelpix-load-'));
const outbox = join(dir, 'outbox.jsonl');
const dataFile = join(dir, 'data', 'kelpix.sqlite');
const serverEnv = {
  KELPIX_DATA: dataFile,
  KELPIX_OUTBOX: outbox,
  KELPIX_APP_DIR: join(dir, 'no-app'),
};

let server: LocalServer | undefined;
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS * 4 });

async function cleanUp(): Promise<void> {
  agent.destroy();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}

const watchdog = setTimeout(() => {
  console.error(`FAILED: the run took longer than ${RUN_TIMEOUT_MS / 60_000} minutes`);
  void cleanUp().then(() => process.exit(1));
}, RUN_TIMEOUT_MS);
watchdog.unref();
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void cleanUp().then(() => process.exit(130)));

interface Reply {
  status: number;
  body: any;
  /** When the last byte of the answer arrived (performance clock). */
  end: number;
}

function decoded(bytes: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(bytes);
  if (encoding === 'gzip') return gunzipSync(bytes);
  return bytes;
}

/** One call to the API, answered to its last byte; it fails on a network error or after the timeout. */
function call(
  method: string,
  path: string,
  token?: string,
  body?: string | Buffer[],
): Promise<Reply> {
  return new Promise((done, fail) => {
    // As a phone's web view asks: answers may come compressed, and are read to their decoded end.
    const headers: Record<string, string | number> = { 'accept-encoding': 'br, gzip' };
    if (token) headers['x-auth-token'] = token;
    const parts = body === undefined ? [] : typeof body === 'string' ? [Buffer.from(body)] : body;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = parts.reduce((sum, part) => sum + part.length, 0);
    }
    const req = request(
      {
        host: '127.0.0.1',
        port: server!.port,
        path: `/production/${path}`,
        method,
        headers,
        agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const end = performance.now();
          let text: string;
          try {
            text = decoded(Buffer.concat(chunks), res.headers['content-encoding']).toString('utf8');
          } catch (error) {
            fail(error);
            return;
          }
          let parsed: unknown;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            parsed = text;
          }
          done({ status: res.statusCode ?? 0, body: parsed, end });
        });
        res.on('error', fail);
      },
    );
    req.setTimeout(CALL_TIMEOUT_MS, () =>
      req.destroy(new Error(`no answer within ${CALL_TIMEOUT_MS / 1000} s`)),
    );
    req.on('error', fail);
    for (const part of parts) req.write(part);
    req.end();
  });
}

async function must(method: string, path: string, token?: string, body?: unknown) {
  const reply = await call(
    method,
    path,
    token,
    body === undefined ? undefined : JSON.stringify(body),
  );
  if (reply.status >= 300)
    throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** Runs `work` on every item, at most `parallel` at once. */
async function eachLimited<T>(
  items: T[],
  parallel: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(parallel, items.length) }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

interface Player {
  n: number;
  id: number;
  token: string;
  /** The drawings this player's sends go to, in turn, so that two sends to one drawing are seconds apart. */
  drawings: number[];
  sends: number;
}

async function signIn(email: string, username: string): Promise<{ id: number; token: string }> {
  await must('PUT', 'users', undefined, { email, username, birthday: '1990-01-01' });
  await must('POST', 'public/onetimecode', undefined, { email });
  const session = await must('POST', 'public/authtoken', undefined, {
    email,
    oneTimeCode: newestCode(outbox, email),
  });
  return { id: session.account.id, token: session.authenticationToken };
}

/**
 * Every image that goes out, as the data URL text sent: the drawn sections of the load and the
 * plain ones the feed is seeded with. A stored image is known again by its exact text.
 */
const images = [
  ...Array.from({ length: PICTURES }, (_, i) => drawnSection(i + 1)),
  ...(
    [
      [40, 120, 200],
      [200, 90, 40],
      [30, 160, 90],
    ] as const
  ).map((rgb) => sectionPng(1024, 633, [...rgb])),
];
const imageBytes = images.map((image) => Buffer.from(JSON.stringify(image)));
const imageIndex = new Map(images.map((image, i) => [image, i]));
/** The images of acknowledged sends, by drawing. */
const acknowledged = new Map<number, number[]>();
/** Sends whose outcome the client never learnt (the call failed): their sections may or may not be stored. */
let unknownOutcomes = 0;

const IMAGE_MEMBER = Buffer.from('{"image":');

/** Sends a section with image `image` to `drawing`; answers whether the server acknowledged it. */
async function sendSection(
  drawing: number,
  player: { id: number; token: string },
  image: number,
): Promise<Reply> {
  const body = [IMAGE_MEMBER, imageBytes[image]!, Buffer.from(`,"nextPlayerId":${player.id}}`)];
  let reply: Reply;
  try {
    reply = await call('POST', `drawings/${drawing}`, player.token, body);
  } catch (error) {
    unknownOutcomes++;
    throw error;
  }
  if (reply.status === 204) {
    const list = acknowledged.get(drawing) ?? [];
    list.push(image);
    acknowledged.set(drawing, list);
  }
  return reply;
}

/** Publishes drawings of two sections each, made by the players side by side, until the feed holds `PUBLISHED`. */
async function seedFeed(players: Player[]): Promise<void> {
  let made = 0;
  await eachLimited(players, players.length, async (player) => {
    while (made < PUBLISHED) {
      made++;
      const id = (
        await must('POST', 'drawings/private', player.token, {
          cols: 1,
          rows: 2,
          background: '#ffffff',
        })
      ).id;
      for (let i = 0; i < 2; i++) {
        const sent = await sendSection(
          id,
          player,
          PICTURES + ((id + i) % (images.length - PICTURES)),
        );
        if (sent.status !== 204)
          throw new Error(`seeding failed: ${sent.status} ${JSON.stringify(sent.body)}`);
      }
      await must('PUT', `drawings/${id}/publish`, player.token, {});
    }
  });
}

type Kind = 'health' | 'feed' | 'send';
interface Planned {
  at: number;
  kind: Kind;
  player?: Player;
}

interface Phase {
  title: string;
  /** The phase the goals are measured in. */
  goal?: boolean;
  clients: number;
  seconds: number;
  /** Latencies from the scheduled time to the last byte of the answer, by kind. */
  latencies: Record<Kind, number[]>;
  offered: Record<Kind, number>;
  errors: number;
  firstError?: string;
  /** From the first scheduled call to the last answer, in seconds. */
  span: number;
  /** How late the client sent its calls, at most: calls count from their scheduled time all the same. */
  maxLagMs: number;
  cpu?: { serving: number; process: number };
  clientCpuMs: number;
}

/** A seeded random source, so that runs read the same pages at the same times. */
const next = random(21);

/** Calls at fixed intervals from a random phase, for `seconds`. */
function schedule(rate: number, seconds: number, kind: Kind, player?: Player): Planned[] {
  const interval = 1000 / rate;
  const offset = next() * interval;
  return Array.from({ length: Math.floor(seconds * rate) }, (_, k) => ({
    at: offset + k * interval,
    kind,
    player,
  }));
}

/** What one planned call does; it fails the call by throwing. */
async function perform(planned: Planned): Promise<Reply> {
  if (planned.kind === 'health') {
    const reply = await call('GET', 'health');
    if (reply.status !== 200) throw new Error(`health: ${reply.status}`);
    return reply;
  }
  const player = planned.player!;
  if (planned.kind === 'feed') {
    const page = Math.floor(next() * (PUBLISHED / PAGE_SIZE));
    const reply = await call(
      'GET',
      `drawings/feed?page=${page}&page-size=${PAGE_SIZE}`,
      player.token,
    );
    if (reply.status !== 200 || !Array.isArray(reply.body) || reply.body.length !== PAGE_SIZE) {
      throw new Error(
        `feed page ${page}: ${reply.status} ${Array.isArray(reply.body) ? `${reply.body.length} drawings` : JSON.stringify(reply.body)}`,
      );
    }
    return reply;
  }
  const k = player.sends++;
  const reply = await sendSection(
    player.drawings[k % player.drawings.length]!,
    player,
    (player.n + k) % PICTURES,
  );
  if (reply.status !== 204) throw new Error(`send: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply;
}

/** Runs a schedule: every call goes out at its time, and the phase ends when the last one has come back. */
async function runPhase(
  title: string,
  clients: number,
  seconds: number,
  plan: Planned[],
  goal = false,
): Promise<Phase> {
  plan.sort((a, b) => a.at - b.at);
  const phase: Phase = {
    title,
    goal,
    clients,
    seconds,
    latencies: { health: [], feed: [], send: [] },
    offered: { health: 0, feed: 0, send: 0 },
    errors: 0,
    span: 0,
    maxLagMs: 0,
    clientCpuMs: 0,
  };
  for (const planned of plan) phase.offered[planned.kind]++;
  const cpuBefore = serverCpu();
  const clientBefore = process.cpuUsage();
  const start = performance.now() + 20;
  let lastEnd = start;
  const inFlight: Promise<void>[] = [];
  for (const planned of plan) {
    const due = start + planned.at;
    // Never early: a timer may fire a fraction of a millisecond before its time.
    for (let wait = due - performance.now(); wait > 0; wait = due - performance.now()) {
      await new Promise((done) => setTimeout(done, Math.max(1, wait)));
    }
    phase.maxLagMs = Math.max(phase.maxLagMs, performance.now() - due);
    inFlight.push(
      perform(planned).then(
        (reply) => {
          phase.latencies[planned.kind].push(reply.end - due);
          lastEnd = Math.max(lastEnd, reply.end);
        },
        (error: unknown) => {
          phase.errors++;
          phase.firstError ??= String(error);
          lastEnd = Math.max(lastEnd, performance.now());
        },
      ),
    );
  }
  await Promise.all(inFlight);
  phase.span = (lastEnd - start) / 1000;
  const cpuAfter = serverCpu();
  if (cpuBefore && cpuAfter)
    phase.cpu = {
      serving: cpuAfter.serving - cpuBefore.serving,
      process: cpuAfter.process - cpuBefore.process,
    };
  const client = process.cpuUsage(clientBefore);
  phase.clientCpuMs = (client.user + client.system) / 1000;
  return phase;
}

/**
 * Processor time (ms) the server's serving thread and the whole server process have used so far,
 * read from Linux's process table; undefined elsewhere.
 */
function serverCpu(): { serving: number; process: number } | undefined {
  const pid = server?.process.pid;
  const ticks = (path: string) => {
    // Fields after the command name: utime and stime are the 12th and 13th, in clock ticks (100 per second).
    const fields = readFileSync(path, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  };
  try {
    return { serving: ticks(`/proc/${pid}/task/${pid}/stat`), process: ticks(`/proc/${pid}/stat`) };
  } catch {
    return undefined;
  }
}

interface ReadBack {
  expected: number;
  equal: number;
  /** Acknowledged sections not found, or found with other bytes than were sent. */
  lostOrAltered: number;
  /** Stored sections whose send the client never saw answered. */
  extra: number;
}

/** Reads every drawing that acknowledged sends went to and matches its images with what was sent. */
async function readBack(reader: { token: string }): Promise<ReadBack> {
  const result: ReadBack = { expected: 0, equal: 0, lostOrAltered: 0, extra: 0 };
  await eachLimited([...acknowledged], 16, async ([drawing, sent]) => {
    result.expected += sent.length;
    const { sections } = await must('GET', `drawings/${drawing}`, reader.token);
    const ids = (sections as { id: number }[]).map((s) => s.id);
    const stored: { image: string }[] =
      ids.length === 0
        ? []
        : await must('GET', `drawings/${drawing}/images?sections=${ids.join(',')}`, reader.token);
    // Sends to one drawing may be stored in another order than they went out: the images are matched as a multiset.
    const left = new Map<number, number>();
    for (const image of sent) left.set(image, (left.get(image) ?? 0) + 1);
    for (const { image } of stored) {
      const known = imageIndex.get(image);
      const count = known === undefined ? 0 : (left.get(known) ?? 0);
      if (count > 0) {
        left.set(known!, count - 1);
        result.equal++;
      } else {
        result.extra++;
      }
    }
    for (const count of left.values()) result.lostOrAltered += count;
  });
  return result;
}

/** The synchronous setting the server's store gives a data file, read from a store on a scratch file. */
async function synchronousSetting(): Promise<string> {
  const store = new Store(join(dir, 'probe.sqlite'));
  try {
    const value = store.db.pragma('synchronous', { simple: true }) as number;
    return ['OFF', 'NORMAL', 'FULL', 'EXTRA'][value] ?? String(value);
  } finally {
    // The store's background thread does not hold the process open: a timer does until it has stopped.
    const holdOpen = setInterval(() => {}, 1000);
    await store.close();
    clearInterval(holdOpen);
  }
}

function figures(latencies: number[]) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;

function report(
  baseline: Phase | undefined,
  phases: Phase[],
  synchronous: string,
  stored: ReadBack | undefined,
): void {
  const health = baseline && figures(baseline.latencies.health);
  const lines: string[] = [];
  if (baseline && health) {
    lines.push(
      `baseline: one client alone, ${HEALTH_RATE.alone} health checks/s for ${SECONDS.baseline} s`,
    );
    lines.push(
      `  health check            ${String(health.count).padStart(5)} calls  p50 ${ms(health.p50)}  p99 ${ms(health.p99)}`,
    );
  }
  for (const phase of phases) {
    lines.push(`${phase.title}: ${phase.clients} clients, ${phase.seconds} s, open loop`);
    for (const kind of ['feed', 'send', 'health'] as const) {
      if (phase.offered[kind] === 0) continue;
      const f = figures(phase.latencies[kind]);
      const name = { feed: 'feed page reads', send: 'section sends', health: 'health under load' }[
        kind
      ];
      const vs = health
        ? `  (× baseline: p50 ${ratio(f.p50, health.p50)}, p99 ${ratio(f.p99, health.p99)})`
        : '';
      lines.push(
        `  ${name.padEnd(22)}  ${String(f.count).padStart(5)} calls  p50 ${ms(f.p50)}  p99 ${ms(f.p99)}  max ${ms(f.max)}` +
          `  offered ${(phase.offered[kind] / phase.seconds).toFixed(0)}/s, sustained ${(f.count / phase.span).toFixed(0)}/s${vs}`,
      );
    }
    const used = phase.latencies.feed.length + phase.latencies.send.length;
    if (phase.cpu && used > 0) {
      const per =
        phase.offered.send === 0
          ? 'feed read'
          : phase.offered.feed === 0
            ? 'section send'
            : 'call (feed read or section send)';
      lines.push(
        `  server processor time per ${per}: serving thread ${(phase.cpu.serving / used).toFixed(2)} ms, whole process ${(phase.cpu.process / used).toFixed(2)} ms` +
          ` (busy ${((phase.cpu.process / (phase.span * 1000)) * 100).toFixed(0)} % of one core)`,
      );
    }
    lines.push(
      `  errors ${phase.errors}; client busy ${((phase.clientCpuMs / (phase.span * 1000)) * 100).toFixed(0)} % of one core, calls sent at most ${phase.maxLagMs.toFixed(1)} ms late`,
    );
  }
  if (stored) {
    lines.push(`read back after a restart: ${stored.equal} of ${stored.expected} stored and equal`);
    if (stored.lostOrAltered > 0)
      lines.push(`  ${stored.lostOrAltered} acknowledged sections lost or altered`);
    if (stored.extra > 0)
      lines.push(
        `  ${stored.extra} stored sections that no acknowledged send accounts for (${unknownOutcomes} sends went unanswered)`,
      );
  }
  lines.push(`data file synchronous = ${synchronous}`);
  for (const line of lines) console.log(line);

  const mixed = phases.find((p) => p.goal);
  const errors = (baseline?.errors ?? 0) + phases.reduce((sum, p) => sum + p.errors, 0);
  for (const [kind, goal, name] of [
    ['feed', GOALS.feedP99, 'feed reads'],
    ['send', GOALS.sendP99, 'section sends'],
  ] as const) {
    const f = mixed && figures(mixed.latencies[kind]);
    const verdict = goalVerdict({
      limitMs: goal,
      clients: GOALS.clients,
      latencies: mixed?.latencies[kind],
      phaseClients: mixed?.clients,
      synchronous,
      errors,
      stored,
      baseline: baseline !== undefined,
    });
    const measured =
      f && f.count > 0 && health
        ? ` — p99 ${f.p99.toFixed(1)} ms, ${ratio(f.p99, health.p99)} the baseline's ${health.p99.toFixed(1)} ms`
        : '';
    console.log(
      `goal: ${name} p99 ≤ ${goal} ms at ${GOALS.clients} clients (${RATE.feed} feed reads and ${RATE.send} send/s each), synchronous = FULL, 0 errors, 0 lost or altered sections: ${verdict}${measured}`,
    );
  }
}

let failed = true;
let baseline: Phase | undefined;
const phases: Phase[] = [];
let stored: ReadBack | undefined;
let synchronous = 'not read';
try {
  synchronous = await synchronousSetting();
  server = await startServer({ ...serverEnv, KELPIX_ADMIN_IDS: '' });
  const reader = await signIn('load_reader@example.com', 'load_reader');
  const players: Player[] = [];
  const sendsPerPlayer = [
    SECONDS.send,
    SECONDS.mixed,
    ...HEAVIER.map((times) => times * SECONDS.heavier),
  ].reduce((sum, seconds) => sum + Math.floor(seconds * RATE.send), 0);
  for (let n = 0; n < CLIENTS; n++)
    players.push({
      n,
      ...(await signIn(`load_${n}@example.com`, `load_${n}`)),
      drawings: [],
      sends: 0,
    });
  const seedStart = performance.now();
  await seedFeed(players);
  console.log(
    `seeded a feed of ${PUBLISHED} published drawings in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  // Each player's drawings take its sends in turn, at most one row each.
  await eachLimited(players, CLIENTS, async (player) => {
    for (let i = 0; i < Math.ceil(sendsPerPlayer / ROWS); i++) {
      player.drawings.push(
        (
          await must('POST', 'drawings/private', player.token, {
            cols: 1,
            rows: ROWS,
            background: '#ffffff',
          })
        ).id,
      );
    }
  });
  const sectionKb = Math.round(
    imageBytes.slice(0, PICTURES).reduce((sum, b) => sum + b.length, 0) / PICTURES / 1024,
  );
  console.log(
    `players in another process than the server, loopback; drawn 1024 × 633 sections of about ${sectionKb} kB; feed pages of ${PAGE_SIZE}`,
  );

  baseline = await runPhase(
    'baseline',
    1,
    SECONDS.baseline,
    schedule(HEALTH_RATE.alone, SECONDS.baseline, 'health'),
  );
  const each = (kind: 'feed' | 'send', seconds: number, times = 1) =>
    players.flatMap((player) => schedule(RATE[kind] * times, seconds, kind, player));
  phases.push(
    await runPhase('feed reads alone', CLIENTS, SECONDS.feed, each('feed', SECONDS.feed)),
  );
  phases.push(
    await runPhase('section sends alone', CLIENTS, SECONDS.send, each('send', SECONDS.send)),
  );
  phases.push(
    await runPhase(
      'feed reads and sends together',
      CLIENTS,
      SECONDS.mixed,
      [
        ...each('feed', SECONDS.mixed),
        ...each('send', SECONDS.mixed),
        ...schedule(HEALTH_RATE.underLoad, SECONDS.mixed, 'health'),
      ],
      true,
    ),
  );
  for (const times of HEAVIER) {
    phases.push(
      await runPhase(`together at ${times}× the rate`, CLIENTS, SECONDS.heavier, [
        ...each('feed', SECONDS.heavier, times),
        ...each('send', SECONDS.heavier, times),
        ...schedule(HEALTH_RATE.underLoad, SECONDS.heavier, 'health'),
      ]),
    );
  }

  // Acknowledged means stored: a server started again on the same data file has every section.
  await server.stop();
  server = await startServer({ ...serverEnv, KELPIX_ADMIN_IDS: String(reader.id) });
  stored = await readBack(reader);
  failed =
    baseline.errors > 0 || phases.some((p) => p.errors > 0) || stored.equal !== stored.expected;
} catch (error) {
  console.error('FAILED:', error);
} finally {
  report(baseline, phases, synchronous, stored);
  for (const phase of [baseline, ...phases])
    if (phase?.firstError) console.error(`first failure in ${phase.title}: ${phase.firstError}`);
  if (failed)
    console.error('FAILED: requests failed, sections went missing or the run did not finish');
  await cleanUp();
}
process.exit(failed ? 1 : 0);

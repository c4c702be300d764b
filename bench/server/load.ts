// Load run of the local game server on loopback: concurrent players read the feed and send
// sections to their own drawings for a bounded time. The health check under the same load is the
// baseline; the run prints throughput, latency percentiles, errors and the ratios to the baseline,
// and fails when a request failed or a section went missing.
//
//   node --import tsx bench/server/load.ts
import { sectionPng, TestServer } from '../../server/test/harness.ts';

const CLIENTS = 50;
const SECONDS = 5;
/** Upper bound on requests per phase, whatever the machine's speed. */
const MAX_REQUESTS = 200_000;
const ROWS = 4;

const server = await TestServer.start();
const image = sectionPng(1024, 633, [40, 120, 200]);

async function must(method: string, path: string, token?: string, body?: unknown) {
  const reply = await server.call(method, path, { token, body });
  if (reply.status >= 300) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

interface Player {
  id: number;
  token: string;
  drawing: number;
  /** Sections this player's requests put in, by drawing id. */
  sent: Map<number, number>;
}

async function signIn(n: number): Promise<Player> {
  const { id, token } = await server.signUp({ name: `load_${n}` });
  const player: Player = { id, token, drawing: 0, sent: new Map() };
  await newDrawing(player);
  return player;
}

async function newDrawing(player: Player): Promise<void> {
  const body = { cols: 1, rows: ROWS, background: '#ffffff', sections: [], comments: [] };
  player.drawing = (await must('POST', 'drawings/private', player.token, body)).id;
  player.sent.set(player.drawing, 0);
}

/** Fills some drawings completely and publishes them so that the feed has pages to read. */
async function seedFeed(players: Player[]): Promise<void> {
  for (const player of players.slice(0, 12)) {
    for (let i = 0; i < ROWS; i++) await must('POST', `drawings/${player.drawing}`, player.token, { image, nextPlayerId: player.id });
    player.sent.set(player.drawing, ROWS);
    await must('PUT', `drawings/${player.drawing}/publish`, player.token, {});
    await newDrawing(player);
  }
}

interface Phase {
  name: string;
  latencies: number[];
  errors: number;
  requests: number;
  seconds: number;
}

async function run(name: string, players: Player[], step: (player: Player, i: number) => Promise<boolean>): Promise<Phase> {
  const phase: Phase = { name, latencies: [], errors: 0, requests: 0, seconds: 0 };
  const start = performance.now();
  const end = start + SECONDS * 1000;
  await Promise.all(
    players.map(async (player) => {
      for (let i = 0; performance.now() < end && phase.requests < MAX_REQUESTS; i++) {
        phase.requests++;
        const t0 = performance.now();
        let ok = false;
        try {
          ok = await step(player, i);
        } catch {
          ok = false;
        }
        phase.latencies.push(performance.now() - t0);
        if (!ok) phase.errors++;
      }
    }),
  );
  phase.seconds = (performance.now() - start) / 1000;
  return phase;
}

/** Reads a feed page on even steps and sends a section to the player's own drawing on odd ones. */
async function playStep(player: Player, i: number): Promise<boolean> {
  if (i % 2 === 0) {
    const feed = await server.call('GET', 'drawings/feed?page=0&page-size=10', { token: player.token });
    return feed.status === 200 && Array.isArray(feed.body) && feed.body.length > 0;
  }
  const drawing = player.drawing;
  const sent = await server.call('POST', `drawings/${drawing}`, { token: player.token, body: { image, nextPlayerId: player.id } });
  if (sent.status !== 204) return false;
  const count = player.sent.get(drawing)! + 1;
  player.sent.set(drawing, count);
  if (count === ROWS) await newDrawing(player);
  return true;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

function summary(phase: Phase) {
  const sorted = [...phase.latencies].sort((a, b) => a - b);
  return {
    name: phase.name,
    throughput: phase.requests / phase.seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    errors: phase.errors,
    requests: phase.requests,
  };
}

let failed = false;
try {
  const players: Player[] = [];
  for (let n = 0; n < CLIENTS; n++) players.push(await signIn(n));
  await seedFeed(players);

  const baseline = summary(await run('health check (baseline)', players, async () => (await server.call('GET', 'health')).status === 200));
  const play = summary(await run('feed + sections', players, playStep));

  // Every section a client was told was stored must be in its drawings.
  let expected = 0;
  let found = 0;
  for (const player of players) {
    for (const [drawing, count] of player.sent) {
      expected += count;
      found += (await must('GET', `drawings/${drawing}`, player.token)).sections.length;
    }
  }

  console.log(`${CLIENTS} clients, ${SECONDS} s per phase, loopback`);
  for (const s of [baseline, play]) {
    console.log(
      `${s.name.padEnd(24)} ${s.throughput.toFixed(0).padStart(7)} req/s  p50 ${s.p50.toFixed(1).padStart(6)} ms  p99 ${s.p99
        .toFixed(1)
        .padStart(6)} ms  errors ${s.errors} of ${s.requests}`,
    );
  }
  console.log(
    `ratio to baseline: throughput ${(play.throughput / baseline.throughput).toFixed(3)}, p50 ${(play.p50 / baseline.p50).toFixed(2)}×, p99 ${(play.p99 / baseline.p99).toFixed(2)}×`,
  );
  console.log(`sections stored ${found} of ${expected} sent`);
  failed = baseline.errors > 0 || play.errors > 0 || found !== expected;
  if (failed) console.error('FAILED: requests failed or sections went missing');
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);

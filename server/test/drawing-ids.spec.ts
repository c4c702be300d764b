/*
 * Checks the ids given to drawings, first through the API and then on a bare Store. The first
 * group gathers ids of private and public drawings and looks at their range, their distances and
 * whether they can be looked up. The second feeds the store a fixed list of ids to show which ones
 * it passes over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NewDrawing, Store } from '../src/data/store.ts';
import { NEW_PRIVATE, type Player, TestServer } from './harness.ts';

describe('drawing ids', () => {
  let server: TestServer;
  let player: Player;
  beforeAll(async () => {
    server = await TestServer.start();
    player = await server.signUp({ name: 'counter' });
  });
  afterAll(() => server.close());

  it('of new drawings are far apart, so that one id tells nothing about the next, and the app reads them as they are', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      ids.push((await server.call('POST', 'drawings/private', { token: player.token, body: NEW_PRIVATE })).body.id);
    }
    // Public drawings the server makes for players who find none free.
    for (let i = 0; i < 4; i++) {
      // A new player for each call, as one who already holds a public drawing gets that same
      // drawing back.
      ids.push((await server.call('PUT', 'drawings/public', { token: (await server.signUp()).token, body: {} })).body.id);
    }
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      // 2 ** 40 is 1099511627776, which has 13 digits, the lower end of the pattern below.
      expect(id).toBeGreaterThanOrEqual(2 ** 40);
      // Links and routes take drawing ids of up to 15 digits.
      expect(String(id)).toMatch(/^[0-9]{13,15}$/);
    }
    const sorted = [...ids].sort((a, b) => a - b);
    // `slice(1)` shifts the index by one, so each id is compared with the one before it: 5, 9, 12
    // give 4 and 3, and the closest is 3.
    const closest = Math.min(...sorted.slice(1).map((id, i) => id - sorted[i]!));
    expect(closest).toBeGreaterThan(1_000_000);
    // Each is found under its id.
    for (const id of ids.slice(0, 4)) {
      expect((await server.call('GET', `drawings/${id}`, { token: player.token })).body.id).toBe(id);
    }
  });
});

describe('a store drawing an id', () => {
  const drawing: NewDrawing = {
    type: 'PRIVATE',
    creatorId: 1,
    cols: 1,
    rows: 2,
    sectionWidth: 1024,
    sectionHeight: 633,
    overlap: 20,
    blurred: 40,
    background: '#ffffff',
    now: '2026-01-01T00:00:00.000Z',
  };

  it('takes another one when the id is in use or was used by a deleted drawing', async () => {
    // The first drawing takes 7; the second draws 7 again and takes 8; after the deletion 7 and 8
    // are both passed over for 9. The list ends empty, so no id was drawn needlessly.
    const drawn = [7, 7, 8, 7, 8, 9];
    const store = new Store(':memory:', { newDrawingId: () => drawn.shift()! });
    try {
      expect(store.createDrawing(drawing).id).toBe(7);
      expect(store.createDrawing(drawing).id).toBe(8);
      store.deleteDrawing(7);
      // Phones keep data under drawing ids: a deleted drawing's id is not given out again.
      expect(store.createDrawing(drawing).id).toBe(9);
      expect(drawn).toEqual([]);
    } finally {
      await store.close();
    }
  });
});

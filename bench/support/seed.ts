/*
 * Fills a server with published drawings over its API. Eight new accounts work at the same time,
 * and each creates a drawing, sends both parts, publishes it and takes the next until the shared
 * counter reaches `count`.
 */
import { sectionPng, type TestServer } from '../../server/test/harness.ts';

/** What seeding needs of a server: its calls and sign-ups. */
export type SeedTarget = Pick<TestServer, 'call' | 'signUp'>;

/** Published two-part drawings, drawn by a few artists side by side. */
export async function seedPublishedDrawings(server: SeedTarget, count: number): Promise<void> {
  const artists = await Promise.all(Array.from({ length: 8 }, (_, i) => server.signUp({ name: `feed_${count}_${i}` })));
  const image = sectionPng(1024, 633, [40, 120, 200]);
  let next = 0;
  await Promise.all(
    artists.map(async (artist) => {
      // No await separates this test from the increment, so no two loops claim the same drawing.
      // With a count of 3, three artists draw one each and five stop at once.
      while (next < count) {
        next++;
        const created = await server.call('POST', 'drawings/private', {
          token: artist.token,
          body: { cols: 1, rows: 2, background: '#ffffff' },
        });
        const id = created.body.id;
        for (let i = 0; i < 2; i++) {
          await server.call('POST', `drawings/${id}`, { token: artist.token, body: { image, nextPlayerId: artist.id } });
        }
        const published = await server.call('PUT', `drawings/${id}/publish`, { token: artist.token, body: {} });
        if (published.status !== 204) throw new Error(`publish failed: ${JSON.stringify(published.body)}`);
      }
    }),
  );
}

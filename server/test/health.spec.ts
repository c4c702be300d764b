/*
 * Starts the app by itself, without the harness, on a database in memory and a free loopback port,
 * and checks that the health route answers under `/production`, the same prefix the harness uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';

describe('server', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    app = await buildServer({
      host: '127.0.0.1',
      port: 0,
      dataFile: ':memory:',
      outboxFile: '/dev/null',
      adminIds: [],
      minAppVersion: '',
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it('answers below the API base path', async () => {
    const res = await fetch(`${base}/production/health`);
    expect(res.status).toBe(200);
  });
});

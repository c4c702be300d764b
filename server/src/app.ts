import Fastify, { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { ServerConfig } from './config.ts';

/** Builds the server: the API below "/production" and, when built, the app at "/". */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
    },
    { prefix: '/production' },
  );

  if (config.appDir && existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, wildcard: false });
    // Client-side routes fall back to the app's index page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/production')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ id: 404, text: 'Not found.' });
    });
  }
  return app;
}

import Fastify, { FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { cacheControlFor, precompressAppFiles } from './app-files.ts';
import { ServerConfig } from './config.ts';
import type { Context } from './context.ts';
import { Store } from './data/store.ts';
import { ApiError, type BackendError, ErrorCode, sendError } from './errors.ts';
import { Outbox } from './outbox.ts';
import { registerAccounts } from './routes/accounts.ts';
import { registerAdmin } from './routes/admin.ts';
import { registerComments } from './routes/comments.ts';
import { registerDrawings } from './routes/drawings.ts';
import { registerSurveys } from './routes/surveys.ts';

/** The path below which the API is served. */
export const API_BASE = '/production';
/** Bodies other than section images are small. */
const BODY_LIMIT = 64 * 1024;
/** The development server of the app, the only other origin that may call the API. */
const DEV_ORIGINS = ['http://127.0.0.1:4200', 'http://localhost:4200'];
/** The answer to a path that leads nowhere, in the API and beside the app. */
const NO_SUCH_PAGE: BackendError = { id: ErrorCode.NOT_FOUND, text: 'This page does not exist.' };

export interface ServerOptions {
  /** The server's clock; tests move it to let codes and sessions expire. */
  now?: () => Date;
}

/** Dotted whole numbers, missing parts counting as 0: negative when a is older than b. */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Builds the server: the API below "/production" and, when built, the app at "/". */
export async function buildServer(config: ServerConfig, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: no coercion of types, no silently dropped members.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  const store = new Store(config.dataFile);
  const ctx: Context = { config, store, outbox: new Outbox(config.outboxFile), now: options.now ?? (() => new Date()) };
  app.addHook('onClose', async () => store.close());
  app.setErrorHandler(sendError);

  await app.register(fastifyCors, {
    origin: DEV_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['content-type', 'x-auth-token', 'x-api-version', 'x-app-version'],
  });

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));

      api.addHook('onRequest', async (request) => {
        if (!config.minAppVersion || request.method === 'OPTIONS') return;
        const header = request.headers['x-app-version'];
        const version = Array.isArray(header) ? header[0] : header;
        if (version !== undefined && compareVersions(version, config.minAppVersion) < 0) {
          throw new ApiError(ErrorCode.UPDATE_REQUIRED, 'Please update Kelpix to the latest version to continue.');
        }
      });
      // The app clears members sent as null only for answers of exactly this type.
      api.addHook('onSend', async (_request, reply, payload) => {
        const type = reply.getHeader('content-type');
        if (typeof type === 'string' && type.startsWith('application/json')) reply.header('content-type', 'application/json');
        return payload;
      });

      registerAccounts(api, ctx);
      registerDrawings(api, ctx);
      registerComments(api, ctx);
      registerAdmin(api, ctx);
      registerSurveys(api, ctx);

      api.setNotFoundHandler((_request, reply) => {
        reply.code(404).send(NO_SUCH_PAGE);
      });
    },
    { prefix: API_BASE },
  );

  if (config.appDir && existsSync(config.appDir)) {
    // The app's files go out compressed, hashed names cached for good and index.html never.
    await precompressAppFiles(config.appDir);
    await app.register(fastifyStatic, {
      root: config.appDir,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(path)),
    });
    // Client-side routes fall back to the app's index page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith(API_BASE)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send(NO_SUCH_PAGE);
    });
  }
  return app;
}

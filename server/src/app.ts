import Fastify, { FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import { constants as zlibConstants } from 'node:zlib';
import { cacheControlFor, isNavigation, pathInApp, precompressAppFiles } from './app-files.ts';
import { ServerConfig } from './config.ts';
import type { Context } from './context.ts';
import { Store } from './data/store.ts';
import { ApiError, type BackendError, badRequest, ErrorCode, sendError } from './errors.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json.ts';
import { limitRefusedLookups } from './lookup-limit.ts';
import { Outbox } from './outbox.ts';
import { BASIC_PROTECTIVE_HEADERS, PROTECTIVE_HEADERS } from './protective-headers.ts';
import { registerAccounts } from './routes/accounts.ts';
import { registerAdmin } from './routes/admin.ts';
import { registerComments } from './routes/comments.ts';
import { registerDrawings } from './routes/drawings.ts';
import { registerSurveys } from './routes/surveys.ts';
import { parseSectionRequest, WorkerPool } from './threads/pool.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a section image in its JSON body: the body is parsed and the image checked on a worker thread. */
    sectionBody?: boolean;
  }
}

/** The path below which the API is served. */
export const API_BASE = '/production';
/** Bodies other than section images are small. */
const BODY_LIMIT = 64 * 1024;
/**
 * Longest path parameter the router passes on; longer ones answer 404. Generous, so that each
 * route's own checks decide about what it takes (an e-mail address has up to 254 characters).
 */
const MAX_PARAM_LENGTH = 1024;
/** Threads that read pages of drawings from a data file. */
const PAGE_READERS = 2;
/** The development server of the app, the only other origin that may call the API. */
const DEV_ORIGINS = ['http://127.0.0.1:4200', 'http://localhost:4200'];
/** JSON answers at least this long (in bytes) go out compressed when the client accepts it. */
const COMPRESS_FROM = 1024;
/** The answer to a path that leads nowhere, in the API and beside the app. */
const NO_SUCH_PAGE: BackendError = { id: ErrorCode.NOT_FOUND, text: 'This page does not exist.' };

export interface ServerOptions {
  /** The server's clock; tests move it to let codes and sessions expire. */
  now?: () => Date;
}

/** Requests the HTTP parser cannot read still get a BackendError, then the connection is closed. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const text =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 'The request headers are too large.'
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 'The request took too long to arrive.'
        : 'The request is not valid.';
  const body = JSON.stringify({ id: ErrorCode.BAD_REQUEST, text } satisfies BackendError);
  if (socket.writable) {
    const headers = Object.entries(BASIC_PROTECTIVE_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 400 Bad Request\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json\r\n${headers}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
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
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    clientErrorHandler: answerClientError,
    // A path that cannot be decoded, or whose parameter is far too long, leads nowhere.
    frameworkErrors: (error, request, reply) => {
      const answer = reply as unknown as FastifyReply;
      if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        // Sent as bytes: no hooks run for these answers, and the type must stay exactly "application/json".
        return answer.code(404).type('application/json').headers(BASIC_PROTECTIVE_HEADERS).send(Buffer.from(JSON.stringify(NO_SUCH_PAGE)));
      }
      return sendError(error, request as unknown as FastifyRequest, answer);
    },
    // Bodies are checked as sent: no coercion of types, no silently dropped members.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  const store = new Store(config.dataFile);
  // Pages of drawings take dozens of queries each: on a data file, other threads read them.
  const readers = config.dataFile === ':memory:' ? null : new WorkerPool(PAGE_READERS, { workerData: { dataFile: config.dataFile } });
  // They load now, so that the first pages do not wait for them.
  readers?.start();
  const ctx: Context = { config, store, outbox: new Outbox(config.outboxFile), now: options.now ?? (() => new Date()), readers };
  app.addHook('onClose', async () => {
    await readers?.close();
    await store.close();
  });
  app.setErrorHandler(sendError);

  // JSON bodies are checked for deep nesting before they are parsed. Section bodies are parsed on a
  // worker thread; what it refuses is parsed here, to fail as any body does.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  const parseHere = (request: FastifyRequest, text: string, done: (error: Error | null, body?: unknown) => void) => {
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(badRequest('The request body is nested too deeply.'), undefined);
      return;
    }
    parseJson(request, text, done);
  };
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (request.routeOptions.config.sectionBody !== true) {
      parseHere(request, bytes.toString('utf8'), done);
      return;
    }
    parseSectionRequest(request, bytes).then(
      (parsed) => (parsed.ok ? done(null, parsed.value) : parseHere(request, parsed.text, done)),
      (error: Error) => done(error, undefined),
    );
  });

  // The app clears members sent as null only for answers of exactly this type; this covers the API's
  // answers and the failures the framework answers before a route is found.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(API_BASE)) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) reply.header('content-type', 'application/json');
    return payload;
  });
  // An OPTIONS request that is not a complete preflight gets a BackendError, not a text answer.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' && (!request.headers.origin || !request.headers['access-control-request-method'])) {
      throw badRequest('This request is not a valid preflight request.');
    }
  });
  await app.register(fastifyHelmet, PROTECTIVE_HEADERS);
  await app.register(fastifyCors, {
    strictPreflight: false,
    origin: DEV_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['content-type', 'x-auth-token', 'x-api-version', 'x-app-version'],
  });

  await app.register(
    async (api) => {
      // Long answers (pages of drawings, thumbnails, user searches) are compressed by zlib's streams,
      // on the thread pool rather than the serving thread, at a brotli quality that keeps it quick.
      // Bodies sent to the API are never compressed.
      await api.register(fastifyCompress, {
        encodings: ['br', 'gzip'],
        threshold: COMPRESS_FROM,
        syncThreshold: 0,
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
        customTypes: /^application\/json(;|$)/,
        globalDecompression: false,
      });
      api.get('/health', async () => ({ ok: true }));

      api.addHook('onRequest', async (request) => {
        if (!config.minAppVersion || request.method === 'OPTIONS') return;
        const header = request.headers['x-app-version'];
        const version = Array.isArray(header) ? header[0] : header;
        if (version !== undefined && compareVersions(version, config.minAppVersion) < 0) {
          throw new ApiError(ErrorCode.UPDATE_REQUIRED, 'Please update Kelpix to the latest version to continue.');
        }
      });
      // Calls that take no body ignore one: it is read and thrown away, never parsed.
      api.addHook('preParsing', async (request) => {
        if (request.routeOptions.schema?.body !== undefined) return;
        const { headers } = request.raw;
        if (headers['content-type'] === undefined && headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) {
          return;
        }
        delete headers['content-type'];
        delete headers['content-length'];
        delete headers['transfer-encoding'];
        request.raw.resume();
      });

      await limitRefusedLookups(api);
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
    const appDir = config.appDir;
    await precompressAppFiles(appDir);
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(pathInApp(appDir, path))),
    });
    // Visits to the app's own pages get its index page; a file that is not there is missing.
    app.setNotFoundHandler((request, reply) => {
      if (!request.url.startsWith(API_BASE) && isNavigation(request.method, request.url, request.headers.accept)) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send(NO_SUCH_PAGE);
    });
  }
  return app;
}

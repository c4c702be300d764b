import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sha256, tokenOf } from './auth.ts';
import { ApiError, ErrorCode, RefusedLookup } from './errors.ts';

/**
 * How many drawings a session, and an address, may ask for in vain (drawings that do not exist or
 * that it may not see) before it is refused every drawing for the rest of the window. The app asks
 * for such a drawing only now and then (a deleted drawing, a link to a drawing taken meanwhile).
 */
export const REFUSED_LOOKUPS_PER_SESSION = 20;
export const REFUSED_LOOKUPS_PER_ADDRESS = 60;
const WINDOW_MS = 10 * 60 * 1000;

/** Whether the request names a drawing by its id in its path. */
function namesDrawing(request: FastifyRequest): boolean {
  const params = request.params as Record<string, string | undefined> | undefined;
  const id = params?.['id'] ?? params?.['idOrKey'];
  return id !== undefined && /^[0-9]+$/.test(id);
}

/**
 * Limits refused lookups of drawings (`RefusedLookup`) per session and per address, so that
 * drawings cannot be found by walking through ids. Only refused lookups count; once a session or
 * an address has used its allowance, every call that names a drawing answers 429 until the window
 * ends, found or not, so that the answers tell nothing meanwhile.
 */
export async function limitRefusedLookups(api: FastifyInstance): Promise<void> {
  await api.register(fastifyRateLimit, { global: false });
  const limits = [
    api.createRateLimit({
      max: REFUSED_LOOKUPS_PER_SESSION,
      timeWindow: WINDOW_MS,
      keyGenerator: (request) => sha256(tokenOf(request) ?? ''),
      allowList: (request) => tokenOf(request) === undefined,
    }),
    // Keyed by the caller's address.
    api.createRateLimit({ max: REFUSED_LOOKUPS_PER_ADDRESS, timeWindow: WINDOW_MS }),
  ];

  api.addHook('onRequest', async (request, reply) => {
    if (!namesDrawing(request)) return;
    for (const limit of limits) {
      const state = await limit(request, { increment: false });
      if (!state.isAllowed && state.isExceeded) {
        reply.header('retry-after', String(state.ttlInSeconds));
        throw new ApiError(
          ErrorCode.TOO_MANY_REQUESTS,
          'You have asked for too many drawings that do not exist or that you cannot see. Please try again in a few minutes.',
        );
      }
    }
  });
  api.addHook('onError', async (request, _reply, error) => {
    if (!(error instanceof RefusedLookup)) return;
    for (const limit of limits) await limit(request);
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { checkedBeforeBody, requireAdmin } from '../auth.ts';
import { notFound } from '../errors.ts';
import { drawingRecord } from '../records.ts';
import { object } from '../schemas.ts';
import { loadDrawing, parseId } from './drawing-access.ts';

/** Moderation calls, open to the administrator accounts of the settings only. */
export function registerAdmin(api: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /**
   * The drawing and section ids of the path, for an administrator. The caller is checked first:
   * other users learn nothing from these calls, not even which drawings exist.
   */
  const sectionOfPath = (request: FastifyRequest<{ Params: { id: string; sectionId: string } }>) => {
    requireAdmin(ctx, request);
    const drawing = loadDrawing(ctx, request.params.id);
    const sectionId = parseId(request.params.sectionId, 'section');
    return { drawing, sectionId };
  };

  api.get('/drawings/public/random', async (request) => {
    const { user } = requireAdmin(ctx, request);
    const drawing = store.randomPublicDrawing();
    if (!drawing) throw notFound('There is no public drawing yet.');
    return drawingRecord(ctx, drawing, user);
  });

  api.put<{ Params: { id: string; sectionId: string }; Body: { safeForWork: false } }>(
    '/drawings/:id/sections/:sectionId',
    { ...checkedBeforeBody(sectionOfPath), schema: { body: object({ safeForWork: { type: 'boolean', enum: [false] } }, ['safeForWork']) } },
    async (request, reply) => {
      const { drawing, sectionId } = sectionOfPath(request);
      if (!store.setSectionSafe(drawing.id, sectionId, false)) throw notFound('This section does not exist.');
      return reply.code(204).send();
    },
  );
}

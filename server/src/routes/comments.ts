/*
 * Lists, writes, edits, deletes and flags the comments of one drawing. Each handler resolves the
 * ids of its path to rows, checks what the caller may do with them, and only then touches the
 * store. The calls with a body give their lookup to checkedBeforeBody and call it again in the
 * handler, which takes its rows from that second call. Editing and deleting share ownComment, so
 * one set of rules decides who may change a comment.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { checkedBeforeBody, optionalSession, requireVerified } from '../auth.ts';
import { forbidden, notFound } from '../errors.ts';
import { commentRecord, userLookup } from '../records.ts';
import { emptyBody, object } from '../schemas.ts';
import { checkEngageable, checkReadable, drawingAndSession, drawingAndVerified, loadDrawing, parseId } from './drawing-access.ts';

/**
 * Applies to new and edited comments alike, since both calls use commentBody; a longer text fails
 * the schema and its handler does not run.
 */
const MAX_COMMENT_LENGTH = 1000;

/** A comment's text: 1 to 1000 characters, not only blanks. */
const commentBody = object(
  { text: { type: 'string', minLength: 1, maxLength: MAX_COMMENT_LENGTH, pattern: '\\S' } },
  ['text'],
);

export function registerComments(api: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /** The caller's own comment of the path; the drawing id is checked before the session. */
  function ownComment(request: FastifyRequest<{ Params: { id: string; commentId: string } }>) {
    const drawing = loadDrawing(ctx, request.params.id);
    const commentId = parseId(request.params.commentId, 'comment');
    // Comes after both path ids, so an unknown drawing or a malformed comment id answers 404 even
    // to a caller without a session.
    const { user } = requireVerified(ctx, request);
    // Looked up by drawing and comment id together, so the comment has to belong to the drawing in
    // the path.
    const comment = store.commentById(drawing.id, commentId);
    if (!comment) throw notFound('This comment does not exist.');
    // Administrators get no exception here. Authorship is tested before deletion, so only the
    // author is told that a comment was deleted.
    if (comment.commenter_id !== user.id) throw forbidden('Only its author can change a comment.');
    if (comment.deleted) throw forbidden('This comment has been deleted.');
    return comment;
  }

  const onDrawingSignedIn = checkedBeforeBody((request: FastifyRequest<{ Params: { id: string } }>) => drawingAndSession(ctx, request));
  const onDrawingVerified = checkedBeforeBody((request: FastifyRequest<{ Params: { id: string } }>) => drawingAndVerified(ctx, request));

  // Comments are read by whoever may read the drawing; they are written and flagged by its players,
  // and by anyone once it is published.
  api.get<{ Params: { id: string } }>('/drawings/:id/comments', async (request) => {
    const drawing = loadDrawing(ctx, request.params.id);
    const viewer = optionalSession(ctx, request)?.user ?? null;
    // A viewer without a session is passed as null, which is enough for a published drawing unless
    // its sections are age restricted.
    checkReadable(ctx, drawing, store.sectionsOf(drawing.id), viewer);
    const user = userLookup(ctx);
    return store.commentsOf(drawing.id).map((c) => commentRecord(c, user));
  });

  api.post<{ Params: { id: string }; Body: { text: string } }>(
    '/drawings/:id/comments',
    { ...onDrawingVerified, schema: { body: commentBody } },
    async (request, reply) => {
      const { drawing, user } = drawingAndVerified(ctx, request);
      // The last argument completes the refusal: "Only the players of this drawing can comment on
      // it until it is published."
      checkEngageable(ctx, drawing, store.sectionsOf(drawing.id), user, 'comment on');
      store.addComment(drawing.id, user.id, request.body.text, ctx.now().toISOString());
      return reply.code(204).send();
    },
  );

  api.put<{ Params: { id: string; commentId: string }; Body: { text: string } }>(
    '/drawings/:id/comments/:commentId',
    { ...checkedBeforeBody(ownComment), schema: { body: commentBody } },
    async (request, reply) => {
      const comment = ownComment(request);
      // The false keeps the comment undeleted. ownComment has already refused deleted comments, so
      // an edit cannot bring one back.
      store.updateComment(comment.id, request.body.text, false, ctx.now().toISOString());
      return reply.code(204).send();
    },
  );

  api.delete<{ Params: { id: string; commentId: string } }>('/drawings/:id/comments/:commentId', async (request, reply) => {
    // A second delete of the same comment ends here with a 403, because the first one marked it
    // deleted.
    const comment = ownComment(request);
    // The comment keeps its place in the conversation with an empty text.
    store.updateComment(comment.id, '', true, ctx.now().toISOString());
    return reply.code(204).send();
  });

  api.put<{ Params: { id: string; commentId: string } }>(
    '/drawings/:id/comments/:commentId/flag',
    { ...onDrawingSignedIn, schema: { body: emptyBody } },
    async (request, reply) => {
      const { drawing, user } = drawingAndSession(ctx, request);
      checkEngageable(ctx, drawing, store.sectionsOf(drawing.id), user, 'flag comments on');
      // Looked up after the engagement check, so a caller who may not flag here is refused without
      // learning whether the comment exists.
      const comment = store.commentById(drawing.id, parseId(request.params.commentId, 'comment'));
      if (!comment) throw notFound('This comment does not exist.');
      // A comment's flag carries no type or message; the filled commentId sets it apart from a
      // flag on the drawing itself.
      store.addFlag({ drawingId: drawing.id, commentId: comment.id, userId: user.id, type: null, message: null, now: ctx.now().toISOString() });
      return reply.code(204).send();
    },
  );
}

import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { DrawingRow, SectionRow, UserRow } from '../data/store.ts';
import { isAdmin, requireSession, requireVerified, type Session } from '../auth.ts';
import { ApiError, ErrorCode, forbidden, notFound, RefusedLookup } from '../errors.ts';
import { ageOf, mayViewUnsafe, playerIds } from '../records.ts';

/** A drawing id from the path: a whole number, else the drawing does not exist. */
export function parseId(text: string, what = 'drawing'): number {
  const id = /^[0-9]{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw notFound(`This ${what} does not exist.`);
  return id;
}

export function loadDrawing(ctx: Context, idText: string): DrawingRow {
  const drawing = ctx.store.drawingById(parseId(idText));
  if (!drawing) throw new RefusedLookup(ErrorCode.NOT_FOUND, 'This drawing does not exist.');
  return drawing;
}

type DrawingRequest = FastifyRequest<{ Params: { id: string } }>;

/** The drawing of the path (404 first) and the caller's session. */
export function drawingAndSession(ctx: Context, request: DrawingRequest): Session & { drawing: DrawingRow } {
  return { drawing: loadDrawing(ctx, request.params.id), ...requireSession(ctx, request) };
}

/** The drawing of the path (404 first) and the caller's session of a confirmed account, for writing. */
export function drawingAndVerified(ctx: Context, request: DrawingRequest): Session & { drawing: DrawingRow } {
  return { drawing: loadDrawing(ctx, request.params.id), ...requireVerified(ctx, request) };
}

const SIGN_IN_TO_LOOK = 'Create an account or sign in to look at this drawing.';

/** Drawings with a section marked not safe for work are shown to adults only. */
export function checkAge(ctx: Context, sections: SectionRow[], user: UserRow | null): void {
  if (sections.every((s) => s.safe_for_work === 1) || mayViewUnsafe(ctx, user)) return;
  if (!user) throw new ApiError(ErrorCode.NO_SESSION_ID, SIGN_IN_TO_LOOK);
  if (ageOf(user.birthday, ctx.now()) === null) {
    throw new ApiError(ErrorCode.AGE_VERIFICATION_MISSING, 'This drawing is age restricted. Please enter your birthday.');
  }
  throw forbidden('This drawing is only shown to adults.');
}

export function isPlayer(drawing: DrawingRow, sections: SectionRow[], user: UserRow | null): boolean {
  return !!user && playerIds(drawing, sections).includes(user.id);
}

/** A private drawing that nobody holds and that still has empty cells: anyone with its link may join it. */
export function isJoinable(drawing: DrawingRow): boolean {
  return drawing.type === 'PRIVATE' && drawing.status !== 'FINISHED' && drawing.current_player_id === null;
}

export const belongsToOthers = () => new RefusedLookup(ErrorCode.FORBIDDEN, 'This drawing belongs to other players.');

/**
 * Who may read a drawing's record and comments: its players, administrators, anyone once it is
 * published, and anyone signed in while it is private, unfinished and nobody holds it, since then
 * it waits for whoever has its link to join it. Drawings with a section marked not safe for work
 * only for adults.
 */
export function checkReadable(ctx: Context, drawing: DrawingRow, sections: SectionRow[], user: UserRow | null): void {
  const readable =
    isAdmin(ctx, user) ||
    isPlayer(drawing, sections, user) ||
    drawing.publication_date !== null ||
    (!!user && isJoinable(drawing));
  if (!readable) {
    if (!user) throw new RefusedLookup(ErrorCode.NO_SESSION_ID, SIGN_IN_TO_LOOK);
    throw belongsToOthers();
  }
  checkAge(ctx, sections, user);
}

/**
 * Who may like, comment on or flag a drawing (`action` names what the caller does): its players
 * (its creator, who drew a section, who holds it), and anyone who may read it once it is published.
 * A user who may read a drawing only because it waits for its next player may join it, not more.
 */
export function checkEngageable(ctx: Context, drawing: DrawingRow, sections: SectionRow[], user: UserRow, action: string): void {
  checkReadable(ctx, drawing, sections, user);
  if (drawing.publication_date === null && !isPlayer(drawing, sections, user)) {
    throw forbidden(`Only the players of this drawing can ${action} it until it is published.`);
  }
}

/** The first cell without a section, rows outer and columns inner; null when every cell is drawn. */
export function firstEmptyCell(drawing: DrawingRow, sections: SectionRow[]): { col: number; row: number } | null {
  const drawn = new Set(sections.map((s) => `${s.col},${s.row}`));
  for (let row = 0; row < drawing.rows; row++) {
    for (let col = 0; col < drawing.cols; col++) {
      if (!drawn.has(`${col},${row}`)) return { col, row };
    }
  }
  return null;
}

/** Ids of the drawn sections next to a cell (above, below, left, right). */
export function neighbourIds(sections: SectionRow[], cell: { col: number; row: number }): Set<number> {
  const around = [
    [cell.col, cell.row - 1],
    [cell.col, cell.row + 1],
    [cell.col - 1, cell.row],
    [cell.col + 1, cell.row],
  ];
  return new Set(sections.filter((s) => around.some(([c, r]) => s.col === c && s.row === r)).map((s) => s.id));
}

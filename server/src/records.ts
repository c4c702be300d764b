import type { Context } from './context.ts';
import type { CommentRow, DrawingRow, SectionRow, UserRow } from './data/store.ts';
import { isAdmin } from './auth.ts';

/** The date part (YYYY-MM-DD) of a birthday as the app sends it, or null when it is not a real date. */
export function birthdayDate(text: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return { y, m, d };
}

/** Full years since the birthday, or null without one. */
export function ageOf(birthday: string | null, now: Date): number | null {
  if (!birthday) return null;
  const b = birthdayDate(birthday);
  if (!b) return null;
  let age = now.getUTCFullYear() - b.y;
  const month = now.getUTCMonth() + 1;
  if (month < b.m || (month === b.m && now.getUTCDate() < b.d)) age--;
  return age;
}

/** Whether the user may see drawings that have a section marked not safe for work. */
export function mayViewUnsafe(ctx: Context, user: UserRow | null): boolean {
  if (isAdmin(ctx, user)) return true;
  const age = user ? ageOf(user.birthday, ctx.now()) : null;
  return age !== null && age >= 18;
}

/** The signed-in user's own account. */
export function accountRecord(user: UserRow, now: Date) {
  return {
    id: user.id,
    uuid: user.uuid,
    username: user.username,
    nickname: user.nickname,
    email: user.email,
    verified: user.verified === 1,
    birthday: user.birthday,
    age: ageOf(user.birthday, now),
  };
}

/** Another user as shown inside drawings, comments and searches: never their e-mail or birthday. */
export function publicUser(user: UserRow | undefined) {
  if (!user) return null;
  return { id: user.id, uuid: user.uuid, username: user.username, nickname: user.nickname };
}

export function userLookup(ctx: Pick<Context, 'store'>) {
  const cache = new Map<number, UserRow | undefined>();
  return (id: number | null) => {
    if (id === null) return null;
    if (!cache.has(id)) cache.set(id, ctx.store.userById(id));
    return publicUser(cache.get(id));
  };
}

export function commentRecord(c: CommentRow, user: ReturnType<typeof userLookup>) {
  return {
    id: c.id,
    text: c.deleted ? '' : c.text,
    commenter: user(c.commenter_id),
    creationDate: c.created_at,
    lastUpdate: c.last_update,
  };
}

/** Who plays a drawing: its creator, everyone who drew a section, and whoever holds it now. */
export function playerIds(drawing: DrawingRow, sections: SectionRow[]): number[] {
  const ids = [drawing.creator_id, ...sections.map((s) => s.creator_id)];
  if (drawing.current_player_id !== null) ids.push(drawing.current_player_id);
  return [...new Set(ids)];
}

export function drewIn(sections: SectionRow[], userId: number): boolean {
  return sections.some((s) => s.creator_id === userId);
}

/** A drawing as the given user sees it; callers that have read its sections already pass them. */
export function drawingRecord(
  ctx: Pick<Context, 'store'>,
  d: DrawingRow,
  viewer: UserRow | null,
  user = userLookup(ctx),
  sections = ctx.store.sectionsOf(d.id),
) {
  const own = viewer ? ctx.store.userDrawing(viewer.id, d.id) : undefined;
  const finished = d.status === 'FINISHED';
  const mayPublish = !!viewer && viewer.verified === 1 && finished && drewIn(sections, viewer.id);
  return {
    id: d.id,
    type: d.type,
    status: finished && own?.revealed ? 'REVEALED' : d.status,
    cols: d.cols,
    rows: d.rows,
    sectionWidth: d.section_width,
    sectionHeight: d.section_height,
    overlap: d.overlap,
    blurred: d.blurred,
    background: d.background,
    sections: sections.map((s) => ({
      id: s.id,
      col: s.col,
      row: s.row,
      creator: user(s.creator_id),
      safeForWork: s.safe_for_work === 1,
    })),
    players: playerIds(d, sections).map(user),
    lastPlayer: user(d.last_player_id),
    currentPlayer: user(d.current_player_id),
    comments: ctx.store.commentsOf(d.id).map((c) => commentRecord(c, user)),
    likes: ctx.store.likesOf(d.id),
    liked: own?.liked === 1,
    safeForWork: sections.every((s) => s.safe_for_work === 1),
    publishable: mayPublish && d.publication_date === null,
    unpublishable: mayPublish && d.publication_date !== null,
    creationDate: d.created_at,
    lastUpdate: d.last_update,
    publicationDate: d.publication_date,
    lastInteraction: own?.last_interaction ?? null,
  };
}

/*
 * Serves the life of a drawing: listing and reading it, starting or joining one, adding sections
 * in turn, publishing, liking and flagging it, and delivering its images. A drawing's state lies
 * in its status, current_player_id (who holds the turn) and last_player_id (who drew last), and
 * the handlers move it on by updating these together. Handlers load the drawing and caller first,
 * then check access with the helpers of drawing-access, then read images or write. Thumbnails are
 * composed from the stored sections and kept in a cache shared by the thumbnail requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { DrawingRow, ListKey, NewDrawing } from '../data/store.ts';
import { checkedBeforeBody, isAdmin, optionalSession, requireSession } from '../auth.ts';
import { badRequest, forbidden } from '../errors.ts';
import { composePng, fitInside, parseHexColor, toDataUrl } from '../png.ts';
import { drawingRecord, drewIn, mayViewUnsafe, userLookup } from '../records.ts';
import { boolean, digits, emptyBody, integer, object, text } from '../schemas.ts';
import { checkedImageOf } from '../threads/pool.ts';
import { drawingPage } from '../threads/tasks.ts';
import {
  belongsToOthers,
  checkAge,
  checkEngageable,
  checkReadable,
  drawingAndSession,
  drawingAndVerified,
  firstEmptyCell,
  isJoinable,
  isPlayer,
  loadDrawing,
  neighbourIds,
} from './drawing-access.ts';

/** Geometry of every game: sections of 1024 × 633 pixels, 20 pixels shared, a margin of 40. */
const GEOMETRY = { sectionWidth: 1024, sectionHeight: 633, overlap: 20, blurred: 40 };
/**
 * Public drawings are one column of this many rows, so the third section finishes them.
 */
const PUBLIC_ROWS = 3;
const MAX_PAGE_SIZE = 50;
/**
 * Upper limit for a requested side, and also the side of the box when the request names none.
 */
const MAX_THUMBNAIL_SIDE = 2048;
/** A section image of 1024 × 633 pixels stays well below this, even for a photo. */
const SECTION_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * These words share a path with drawing ids. They cannot collide, since an id consists of digits
 * only.
 */
const LIST_KEYS = new Set<ListKey>(['all', 'active', 'revealed', 'created', 'feed']);
const FLAG_TYPES = ['violence', 'extremist', 'pornography', 'hate', 'other'];

const listQuery = object({ page: digits(6), 'page-size': digits(3) });

/**
 * Pages count from 0: page 2 with a page-size of 20 gives offset 40. Without a query the first 20
 * entries are returned.
 */
function pageOf(query: { page?: string; 'page-size'?: string }): { limit: number; offset: number } {
  const page = Number(query.page ?? 0);
  const size = Number(query['page-size'] ?? 20);
  if (size < 1 || size > MAX_PAGE_SIZE) throw badRequest(`page-size must be between 1 and ${MAX_PAGE_SIZE}.`);
  return { limit: size, offset: page * size };
}

/**
 * The request's section image, checked on a worker thread while its body was parsed: a PNG of
 * exactly one section's size, without anything sent after its end. A body whose image is not a
 * PNG data URL has no check.
 */
function sectionImage(request: FastifyRequest, drawing: DrawingRow): Buffer {
  // The result hangs on the request, so this works only in a handler whose body went through that
  // check. The refusals below go from no result to a wrong size, because width and height can be
  // compared only for an image that was read.
  const checked = checkedImageOf(request);
  if (!checked) throw badRequest('The section must be a PNG image.');
  if (checked.kind === 'damaged') throw badRequest('The section image is damaged.');
  if (checked.kind === 'unreadable') throw badRequest(`The section image cannot be read: ${checked.reason}.`);
  // Compared with the size stored in the drawing, not with GEOMETRY, so each drawing is held to
  // the geometry it was created with.
  if (checked.width !== drawing.section_width || checked.height !== drawing.section_height) {
    throw badRequest(
      `The section image must be ${drawing.section_width} × ${drawing.section_height} pixels, not ${checked.width} × ${checked.height}.`,
    );
  }
  // Wraps the same memory as a Buffer without copying it. Offset and length are needed because the
  // bytes may be just a part of the underlying buffer.
  const { png } = checked;
  return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
}

/** The whole drawing as one picture: the background, then each section at its place in id order. */
async function composeDrawing(ctx: Context, drawing: DrawingRow, width?: number, height?: number): Promise<Buffer> {
  // Neighbouring sections share a strip, so one overlap is taken off for each seam. One column of
  // three rows is 1024 wide and 3 × 633 − 2 × 20 = 1859 high.
  const fullWidth = drawing.cols * drawing.section_width - (drawing.cols - 1) * drawing.overlap;
  const fullHeight = drawing.rows * drawing.section_height - (drawing.rows - 1) * drawing.overlap;
  // Each section starts one section minus one overlap after the previous one. With a height of 633
  // and an overlap of 20 the rows start at 0, 613 and 1226, and the last one ends at 1859, the
  // full height.
  const sections = (await ctx.store.sectionImages(drawing.id)).map((section) => ({
    png: section.image,
    left: section.col * (drawing.section_width - drawing.overlap),
    top: section.row * (drawing.section_height - drawing.overlap),
  }));
  // The drawing keeps its shape inside the box asked for.
  const out = fitInside(fullWidth, fullHeight, width ?? MAX_THUMBNAIL_SIDE, height ?? MAX_THUMBNAIL_SIDE);
  // Section positions stay in full-size pixels; only the last two arguments carry the size asked
  // for.
  return composePng(fullWidth, fullHeight, parseHexColor(drawing.background), sections, out.width, out.height);
}

/**
 * Recently composed thumbnails; a new section changes the drawing's lastUpdate and so the key.
 * Callers asking for a thumbnail that is being composed share that work.
 */
class ThumbnailCache {
  /**
   * A Map iterates in insertion order, and get reinserts what it finds, so this order is also the
   * order of last use.
   */
  private readonly entries = new Map<string, string>();
  /**
   * Work in progress under the same keys; a promise stays here only until it settles.
   */
  private readonly pending = new Map<string, Promise<string>>();
  /**
   * Sum of the lengths of the strings in entries, in characters. It has to change with every
   * insertion and eviction, or the limit drifts.
   */
  private size = 0;
  private readonly maxChars: number;

  constructor(maxChars: number) {
    this.maxChars = maxChars;
  }

  async get(key: string, make: () => Promise<string>): Promise<string> {
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      // Move it to the end: the first entries are the ones used longest ago.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    // There is no await between this lookup and the set below, so two callers cannot both miss and
    // start the same work.
    let making = this.pending.get(key);
    if (!making) {
      // The image enters entries before its promise leaves pending, so a caller in between finds
      // one or the other. When make fails nothing is kept, everyone waiting gets the error, and
      // the next call tries again.
      making = make()
        .then((image) => {
          this.keep(key, image);
          return image;
        })
        .finally(() => this.pending.delete(key));
      this.pending.set(key, making);
    }
    return making;
  }

  /**
   * Expects a key that is not in entries yet, which get ensures; otherwise its length would be
   * counted twice. With a limit of 100 and entries of 60 and 30, adding 40 makes 130; the 60 is
   * dropped and 70 remain.
   */
  private keep(key: string, image: string): void {
    this.entries.set(key, image);
    this.size += image.length;
    for (const [oldKey, old] of this.entries) {
      // The new image is last in the order, so reaching it means that all others are gone. An
      // image larger than the whole limit is therefore kept alone until the next one arrives.
      if (this.size <= this.maxChars || oldKey === key) break;
      this.entries.delete(oldKey);
      this.size -= old.length;
    }
  }
}

type DrawingRequest = FastifyRequest<{ Params: { id: string } }>;

export function registerDrawings(api: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  // For calls without a drawing in their path; the next one also looks up the drawing, so a
  // missing drawing answers 404 before the session is checked.
  const signedIn = checkedBeforeBody((request) => requireSession(ctx, request));
  const onDrawingSignedIn = checkedBeforeBody((request: DrawingRequest) => drawingAndSession(ctx, request));
  // The limit counts characters of data URLs, not bytes of PNG data.
  const thumbnails = new ThumbnailCache(64 * 1024 * 1024);

  api.get<{ Params: { idOrKey: string }; Querystring: { page?: string; 'page-size'?: string } }>(
    '/drawings/:idOrKey',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const { idOrKey } = request.params;
      if (LIST_KEYS.has(idOrKey as ListKey)) {
        const key = idOrKey as ListKey;
        // Only the feed can be listed without a session; its viewer is then null.
        const session = key === 'feed' ? optionalSession(ctx, request) : requireSession(ctx, request);
        const viewer = session?.user ?? null;
        const query = { key, viewer, hideUnsafe: !mayViewUnsafe(ctx, viewer), ...pageOf(request.query) };
        // Both ways take the same query. Without readers the page is built here from the store;
        // with them the finished result is sent on with its content type set by hand.
        if (!ctx.readers) return drawingPage(store, query);
        return reply.type('application/json').send(await ctx.readers.run({ kind: 'page', query }));
      }
      // A drawing is read by its players, and by anyone signed in while it waits for whoever has its
      // link; anyone reads it once it is published.
      const drawing = loadDrawing(ctx, idOrKey);
      const viewer = optionalSession(ctx, request)?.user ?? null;
      // Read once and used for both the access check and the record.
      const sections = store.sectionsOf(drawing.id);
      checkReadable(ctx, drawing, sections, viewer);
      return drawingRecord(ctx, drawing, viewer, userLookup(ctx), sections);
    },
  );

  api.put('/drawings/public', { ...signedIn, schema: { body: emptyBody } }, async (request) => {
    const { user } = requireSession(ctx, request);
    const now = ctx.now().toISOString();
    // Finding a free drawing and taking it happen in one transaction, so it is not handed to two
    // players. A caller who already holds a public drawing gets that one back, so repeating the
    // call does not collect turns.
    const drawing = store.transaction(() => {
      const held = store.heldPublicDrawing(user.id);
      if (held) return held;
      const free = store.freePublicDrawing(user.id, !mayViewUnsafe(ctx, user));
      if (free) {
        store.updateDrawing(free.id, { current_player_id: user.id });
        // Read again because free still shows the row without its new holder.
        return store.drawingById(free.id)!;
      }
      // Reached only when there is neither a held nor a free drawing for this user.
      const created: NewDrawing = { type: 'PUBLIC', creatorId: user.id, cols: 1, rows: PUBLIC_ROWS, background: '#ffffff', now, ...GEOMETRY };
      return store.createDrawing(created);
    });
    return drawingRecord(ctx, drawing, user);
  });

  api.post<{ Body: { cols: number; rows: number; background: string } }>(
    '/drawings/private',
    {
      ...signedIn,
      schema: {
        body: object(
          {
            // The server sets the geometry itself; the app's values are accepted and not used.
            sectionWidth: integer(),
            sectionHeight: integer(),
            blurred: integer(),
            overlap: integer(),
            cols: integer(1, 1),
            rows: integer(2, 4),
            background: { type: 'string', pattern: '^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$' },
            sections: { type: 'array', maxItems: 0 },
            comments: { type: 'array', maxItems: 0 },
          },
          ['cols', 'rows', 'background'],
        ),
      },
    },
    async (request) => {
      const { user } = requireSession(ctx, request);
      const { cols, rows, background } = request.body;
      // Each call creates another drawing, unlike the public call above, which first looks for one
      // to continue.
      const drawing = store.createDrawing({
        type: 'PRIVATE',
        creatorId: user.id,
        cols,
        rows,
        background,
        now: ctx.now().toISOString(),
        ...GEOMETRY,
      });
      return drawingRecord(ctx, drawing, user);
    },
  );

  // One call with two uses: without newCurrentPlayerId the caller takes the turn, with it the
  // player who drew last hands the turn to someone.
  api.patch<{ Params: { id: string }; Body: { newCurrentPlayerId?: number } }>(
    '/drawings/private/:id',
    { ...onDrawingSignedIn, schema: { body: object({ newCurrentPlayerId: integer(1) }) } },
    async (request, reply) => {
      const { drawing, user } = drawingAndSession(ctx, request);
      if (drawing.type !== 'PRIVATE') throw forbidden('Public drawings are passed on by the game.');
      const next = request.body.newCurrentPlayerId;
      // Joining: anyone signed in may take a private drawing that is unfinished and that nobody
      // holds, as its share link invites them to; it then counts them among its players.
      if (next === undefined) {
        // A caller who already holds the turn gets the same 204 and nothing is written.
        if (drawing.current_player_id !== user.id) {
          if (!isJoinable(drawing)) {
            // The type was checked above, so a drawing that cannot be joined is either finished or
            // held, and these two messages cover both.
            throw forbidden(drawing.status === 'FINISHED' ? 'This drawing is already finished.' : 'Someone else is drawing now.');
          }
          // Checked before the turn is given, because whoever holds it can load the sections next
          // to the empty cell.
          checkAge(ctx, store.sectionsOf(drawing.id), user);
          store.updateDrawing(drawing.id, { current_player_id: user.id, last_update: ctx.now().toISOString() });
        }
        return reply.code(204).send();
      }
      if (drawing.last_player_id !== user.id) throw forbidden('Only the player who drew the latest section chooses who is next.');
      // The choice is open only while nobody holds the turn. Once someone has joined by the link
      // or been named, it can no longer be changed here.
      if (drawing.status !== 'INPROCESS' || drawing.current_player_id !== null) {
        throw forbidden('The next player has already been chosen.');
      }
      if (!store.userById(next)) throw badRequest('This player does not exist.');
      store.updateDrawing(drawing.id, { current_player_id: next, last_update: ctx.now().toISOString() });
      return reply.code(204).send();
    },
  );

  api.delete<{ Params: { id: string } }>('/drawings/private/:id', async (request, reply) => {
    const drawing = loadDrawing(ctx, request.params.id);
    const { user } = requireSession(ctx, request);
    if (drawing.type !== 'PRIVATE' || drawing.creator_id !== user.id) throw forbidden('Only its creator can delete a drawing.');
    // The first section moves the status on from CREATED, so a creator cannot delete what players
    // have drawn.
    if (drawing.status !== 'CREATED') throw forbidden('A drawing can only be deleted before its first section is drawn.');
    store.deleteDrawing(drawing.id);
    return reply.code(204).send();
  });

  // Adds the caller's section and passes the turn on. The cheap checks come first, then the image
  // is stored, and the transaction repeats the turn check before it writes the section and the new
  // state together.
  api.post<{ Params: { id: string }; Body: { image: string; nextPlayerId?: number; message?: string } }>(
    '/drawings/:id',
    {
      bodyLimit: SECTION_BODY_LIMIT,
      config: { sectionBody: true },
      ...onDrawingSignedIn,
      schema: {
        body: object(
          // The body limit bounds the image; counting its characters here would cost more than checking it.
          { image: { type: 'string' }, nextPlayerId: integer(1), message: text(1000) },
          ['image'],
        ),
      },
    },
    async (request, reply) => {
      const { drawing, user } = drawingAndSession(ctx, request);
      if (drawing.status === 'FINISHED') throw forbidden('This drawing is already finished.');
      if (drawing.current_player_id !== user.id) throw forbidden('It is not your turn on this drawing.');
      const { nextPlayerId, message } = request.body;
      // Checked before the image is stored, so a wrong next player leaves no file to clean up.
      if (nextPlayerId !== undefined) {
        if (drawing.type === 'PUBLIC') throw badRequest('Public drawings are passed on by the game.');
        if (!store.userById(nextPlayerId)) throw badRequest('The next player does not exist.');
      }
      // The image is on disk before the row that names it is written; it goes again when the row is not.
      const image = await store.keepImage(sectionImage(request, drawing));
      const now = ctx.now().toISOString();
      try {
        // The callback has no await, so no other handler of this process runs between its checks
        // and its writes.
        store.transaction(() => {
          // Other calls ran while the image was checked: the turn is checked again on the drawing as it is now.
          const current = store.drawingById(drawing.id);
          if (!current || current.status === 'FINISHED') throw forbidden('This drawing is already finished.');
          if (current.current_player_id !== user.id) throw forbidden('It is not your turn on this drawing.');
          const sections = store.sectionsOf(drawing.id);
          // The server picks the cell; the request does not name one. In a column of three with
          // row 0 drawn this gives column 0, row 1.
          const cell = firstEmptyCell(drawing, sections);
          if (!cell) throw forbidden('This drawing is already finished.');
          store.addSection({ drawingId: drawing.id, ...cell, creatorId: user.id, image, message: message ?? null, now });
          // The sections were read before the new one was added, hence the + 1: with two of them
          // in a 1 × 3 drawing, 2 + 1 equals 3 and it is finished.
          const finished = sections.length + 1 === drawing.cols * drawing.rows;
          // A finished drawing has no holder, even if the request named a next player. Otherwise a
          // missing name leaves the turn open: a private drawing can then be joined by its link.
          store.updateDrawing(drawing.id, {
            status: finished ? 'FINISHED' : 'INPROCESS',
            last_player_id: user.id,
            current_player_id: finished ? null : (nextPlayerId ?? null),
            last_update: now,
          });
        });
      } catch (error) {
        // Only failures after the image was stored get here. The first error is thrown on, so the
        // caller still sees why the section was refused.
        await store.giveUpImage(image);
        throw error;
      }
      return reply.code(204).send();
    },
  );

  api.put<{ Params: { id: string }; Body: { revealed?: boolean; liked?: boolean } }>(
    '/drawings/:id/userinfo',
    { ...onDrawingSignedIn, schema: { body: object({ revealed: boolean, liked: boolean }) } },
    async (request, reply) => {
      const { drawing, user } = drawingAndSession(ctx, request);
      // Likes, and the reveal the app records with them, are for its players until it is published.
      checkEngageable(ctx, drawing, store.sectionsOf(drawing.id), user, 'like');
      // Both fields are optional, and one the request leaves out is not passed on as a value.
      store.saveUserDrawing(user.id, drawing.id, { ...request.body, now: ctx.now().toISOString() });
      return reply.code(204).send();
    },
  );

  const onDrawingVerified = checkedBeforeBody((request: DrawingRequest) => drawingAndVerified(ctx, request));
  // Registers two routes with the same rules; the word also builds the messages, as in "publish" +
  // "ed".
  for (const action of ['publish', 'unpublish'] as const) {
    const options = { ...onDrawingVerified, schema: { body: emptyBody } };
    api.put<{ Params: { id: string } }>(`/drawings/:id/${action}`, options, async (request, reply) => {
      const { drawing, user } = drawingAndVerified(ctx, request);
      const sections = store.sectionsOf(drawing.id);
      // Narrower than isPlayer: having created the drawing is not enough, the caller must have
      // drawn a section.
      if (!drewIn(sections, user.id)) throw forbidden(`Only its players can ${action} a drawing.`);
      if (drawing.status !== 'FINISHED') throw forbidden(`A drawing can only be ${action}ed once it is finished.`);
      const now = ctx.now().toISOString();
      // Publishing again keeps the first publication date and leaves last_update alone, so cached
      // thumbnails stay valid.
      if (action === 'publish' && drawing.publication_date === null) {
        store.updateDrawing(drawing.id, { publication_date: now, last_update: now });
      } else if (action === 'unpublish' && drawing.publication_date !== null) {
        // Clearing the date brings back the rules for unpublished drawings, so the other readers
        // lose access.
        store.updateDrawing(drawing.id, { publication_date: null, last_update: now });
      }
      return reply.code(204).send();
    });
  }

  api.put<{ Params: { id: string }; Body: { type: string; message?: string } }>(
    '/drawings/:id/flag',
    { ...onDrawingSignedIn, schema: { body: object({ type: { type: 'string', enum: FLAG_TYPES }, message: text(160) }, ['type']) } },
    async (request, reply) => {
      const { drawing, user } = drawingAndSession(ctx, request);
      checkEngageable(ctx, drawing, store.sectionsOf(drawing.id), user, 'flag');
      // A null commentId makes this a flag on the drawing itself.
      store.addFlag({
        drawingId: drawing.id,
        commentId: null,
        userId: user.id,
        type: request.body.type,
        message: request.body.message ?? null,
        now: ctx.now().toISOString(),
      });
      return reply.code(204).send();
    },
  );

  api.get<{ Params: { id: string }; Querystring: { sections: string } }>(
    '/drawings/:id/images',
    {
      schema: {
        querystring: object({ sections: { type: 'string', maxLength: 2000, pattern: '^[0-9]{1,15}(,[0-9]{1,15})*$' } }, [
          'sections',
        ]),
      },
    },
    async (request) => {
      const drawing = loadDrawing(ctx, request.params.id);
      const user = optionalSession(ctx, request)?.user ?? null;
      const sections = store.sectionsOf(drawing.id);
      // The Set drops repeated ids, and Number makes "007" and "7" the same id.
      const wanted = new Set(request.query.sections.split(',').map(Number));
      // Unfinished drawings follow the turn rather than checkReadable: even players who drew
      // earlier sections are refused unless it is their turn.
      if (drawing.status !== 'FINISHED' && !isAdmin(ctx, user)) {
        // While a drawing is in progress only the player whose turn it is sees the sections next to the empty cell.
        if (!user || drawing.current_player_id !== user.id) throw forbidden('Only the player whose turn it is can see this drawing.');
        // With rows 0 and 1 of three drawn, the empty cell is row 2 and its only neighbour is the
        // section in row 1; asking for row 0 as well refuses the whole request.
        const cell = firstEmptyCell(drawing, sections);
        const neighbours = cell ? neighbourIds(sections, cell) : new Set<number>();
        // Ids that are not in this drawing are not refused; they match nothing below and are
        // missing from the answer.
        const own = new Set(sections.map((s) => s.id));
        if ([...wanted].some((id) => own.has(id) && !neighbours.has(id))) {
          throw forbidden('Only the sections next to yours can be seen before the drawing is finished.');
        }
        // Looks at all sections of the drawing, not just those asked for.
        checkAge(ctx, sections, user);
      } else {
        checkReadable(ctx, drawing, sections, user);
      }
      // Loads the images of the whole drawing and then filters, so the answer follows the store's
      // order, not that of the query.
      return (await store.sectionImages(drawing.id))
        .filter((s) => wanted.has(s.id))
        .map((s) => ({ sectionId: s.id, image: toDataUrl(s.image) }));
    },
  );

  api.get<{ Params: { id: string }; Querystring: { width?: string; height?: string } }>(
    '/drawings/:id/thumbnail',
    { schema: { querystring: object({ width: digits(4), height: digits(4) }) } },
    async (request) => {
      const drawing = loadDrawing(ctx, request.params.id);
      const user = optionalSession(ctx, request)?.user ?? null;
      const sections = store.sectionsOf(drawing.id);
      if (!isAdmin(ctx, user)) {
        // Refuses players too, since the picture would show sections they may not see yet. Before
        // the first section there is only the background, which players can get.
        if (drawing.status !== 'FINISHED' && sections.length > 0) {
          throw forbidden('A drawing in progress has no thumbnail.');
        }
        if (drawing.status !== 'FINISHED' && !isPlayer(drawing, sections, user)) throw belongsToOthers();
        checkReadable(ctx, drawing, sections, user);
      }
      // A missing side stays undefined, so composeDrawing falls back to its default; "0" is
      // refused.
      const size = (value: string | undefined, name: string) => {
        if (value === undefined) return undefined;
        const n = Number(value);
        if (n < 1 || n > MAX_THUMBNAIL_SIDE) throw badRequest(`${name} must be between 1 and ${MAX_THUMBNAIL_SIDE}.`);
        return n;
      };
      const width = size(request.query.width, 'width');
      const height = size(request.query.height, 'height');
      // Holds everything the picture depends on; width 200 without a height ends in "200x". It
      // names no user, so access has to be checked before the cache is asked.
      const key = `${drawing.id}|${drawing.last_update}|${sections.length}|${width ?? ''}x${height ?? ''}`;
      const image = await thumbnails.get(key, async () => toDataUrl(await composeDrawing(ctx, drawing, width, height)));
      return { drawingId: drawing.id, image };
    },
  );
}

/*
 * Opens the SQLite data file, brings its tables up to date and turns method calls into SQL that
 * answers plain rows. The query methods share one cache of prepared statements and run
 * synchronously; only work on image files and closing are asynchronous. A section image takes a
 * fixed path: `keepImage` first, then `addSection` with what it answered, or `giveUpImage` if no
 * row was written. Times come from the callers as strings and are compared as such, so they must
 * all have one format that sorts by time. Flags are stored as 0 and 1.
 */
import Database from 'better-sqlite3';
import { type Checkpoints, checkpointInBackground } from './checkpoints.ts';
import { SCHEMA } from './schema.ts';
import { SectionFiles } from './section-files.ts';

/**
 * Query results are cast to these row types and not checked, so member names and types must follow
 * the columns in `SCHEMA`.
 */
export interface UserRow {
  id: number;
  uuid: string;
  email: string | null;
  username: string | null;
  nickname: string | null;
  verified: number;
  birthday: string | null;
  created_at: string;
  failed_codes: number;
  locked_until: string | null;
}

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface CodeRow {
  user_id: number;
  code_hash: string;
  salt: string;
  expires_at: string;
}

/**
 * A drawing starts as CREATED. The `active` list takes CREATED and INPROCESS, the `revealed` list
 * takes FINISHED, so a new status would be in neither until `LIST_WHERE` names it.
 */
export type DrawingType = 'PRIVATE' | 'PUBLIC';
export type StoredStatus = 'CREATED' | 'INPROCESS' | 'FINISHED';

export interface DrawingRow {
  id: number;
  type: DrawingType;
  status: StoredStatus;
  creator_id: number;
  cols: number;
  rows: number;
  section_width: number;
  section_height: number;
  overlap: number;
  blurred: number;
  background: string;
  /**
   * Who holds the drawing now: the creator at first, null when nobody does. `freePublicDrawing`
   * offers only drawings where this is null.
   */
  current_player_id: number | null;
  last_player_id: number | null;
  created_at: string;
  last_update: string;
  /**
   * Being set is all that puts a drawing in the `feed` list; its status is not looked at there.
   */
  publication_date: string | null;
}

/**
 * Leaves out the image and the message, so that listing the sections of a drawing does not load
 * their pictures.
 */
export interface SectionRow {
  id: number;
  drawing_id: number;
  col: number;
  row: number;
  creator_id: number;
  /**
   * One section with 0 here is enough for the whole drawing to be left out where `hideUnsafe` is
   * asked for.
   */
  safe_for_work: number;
}

export interface UserDrawingRow {
  revealed: number;
  liked: number;
  last_interaction: string | null;
}

export interface CommentRow {
  id: number;
  drawing_id: number;
  commenter_id: number;
  text: string;
  /**
   * Set by `updateComment`; the row stays, and `commentsOf` still answers it, so readers must look
   * at this flag.
   */
  deleted: number;
  created_at: string;
  last_update: string;
}

export interface SurveyRow {
  id: number;
  question: string;
  start_date: string;
  end_date: string;
  user_group: 'ALL' | 'NEW' | 'ACTIVATED';
}

export interface SurveyOptionRow {
  id: number;
  survey_id: number;
  position: number;
  text: string;
  expects_custom_answer: number;
}

/**
 * A section image ready to be named by its row: a file of its own on a data file, the bytes
 * themselves in the row for a database in memory.
 */
export type KeptImage = { file: string } | { bytes: Buffer };

/** What the image column of a section holds when its image is a file. */
const NO_BYTES = Buffer.alloc(0);

/**
 * Both `LIST_WHERE` and `LIST_ORDER` are records over these keys, so the type check demands a
 * condition and an order for a new one.
 */
export type ListKey = 'all' | 'active' | 'revealed' | 'created' | 'feed';

export interface NewDrawing {
  type: DrawingType;
  creatorId: number;
  cols: number;
  rows: number;
  sectionWidth: number;
  sectionHeight: number;
  overlap: number;
  blurred: number;
  background: string;
  now: string;
}

/** Drawings with a section marked not safe for work. */
const HAS_UNSAFE_SECTION = 'EXISTS (SELECT 1 FROM sections s WHERE s.drawing_id = d.id AND s.safe_for_work = 0)';
/**
 * The outer parentheses matter: the lists append `AND d.status ...`, and AND binds tighter than
 * OR, so without them the status would limit only the last of the three alternatives.
 */
const IS_MINE =
  '(d.creator_id = @userId OR d.current_player_id = @userId OR EXISTS (SELECT 1 FROM sections s WHERE s.drawing_id = d.id AND s.creator_id = @userId))';

const LIST_WHERE: Record<ListKey, string> = {
  all: IS_MINE,
  active: `${IS_MINE} AND d.status IN ('CREATED', 'INPROCESS')`,
  revealed: `${IS_MINE} AND d.status = 'FINISHED'`,
  created: `d.type = 'PRIVATE' AND d.creator_id = @userId AND NOT EXISTS (SELECT 1 FROM sections s WHERE s.drawing_id = d.id)`,
  feed: 'd.publication_date IS NOT NULL',
};

/**
 * The id breaks ties between equal times. Without it, rows of the same moment could change places
 * between two pages and be shown twice or not at all.
 */
const LIST_ORDER: Record<ListKey, string> = {
  all: 'd.last_update DESC, d.id DESC',
  active: 'd.last_update DESC, d.id DESC',
  revealed: 'd.last_update DESC, d.id DESC',
  created: 'd.created_at DESC, d.id DESC',
  feed: 'd.publication_date DESC, d.id DESC',
};

/** The one place that reads and writes the database; every statement takes its values as parameters. */
export class Store {
  readonly db: Database.Database;
  /**
   * Keyed by the exact SQL text and never emptied while the store lives.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * Present only for a data file opened for writing, so `close` has nothing to stop in the other
   * cases.
   */
  private readonly checkpoints?: Checkpoints;
  /** The section images of a data file; none for a database in memory, which keeps them in its rows. */
  private readonly files?: SectionFiles;

  /**
   * A read-only store reads a data file that another connection keeps (worker threads read this
   * way): it changes nothing in the file and makes no checkpoints.
   */
  constructor(file: string, options: { readOnly?: boolean } = {}) {
    // This branch returns before the schema, the added column and the image folder, so the file
    // must already have been set up by a writing store. `files` stays undefined here:
    // `sectionImages` can answer images held in rows, but throws for a row that names a file.
    if (options.readOnly) {
      this.db = new Database(file, { readonly: true, fileMustExist: true });
      this.db.pragma('busy_timeout = 5000');
      return;
    }
    this.db = new Database(file);
    if (file !== ':memory:') {
      // With a write-ahead log, readers on other connections can go on while this one writes,
      // which the read-only stores depend on. A database in memory has no such log.
      this.db.pragma('journal_mode = WAL');
      // With a write-ahead log this stays consistent after a crash; commits need not wait for the disk.
      this.db.pragma('synchronous = FULL');
    }
    // SQLite keeps this setting per connection and not in the file, so it is made at each opening.
    this.db.pragma('foreign_keys = ON');
    // A statement that meets a lock of another connection waits up to 5000 milliseconds before it
    // fails as busy.
    this.db.pragma('busy_timeout = 5000');
    // Runs at every opening, so each statement in `SCHEMA` has to accept a file where its tables
    // already exist.
    this.db.exec(SCHEMA);
    // Read after `SCHEMA` has run, so that the table exists. SQLite refuses to add a column twice,
    // hence the look at the present columns first.
    const sectionColumns = (this.db.pragma('table_info(sections)') as { name: string }[]).map((c) => c.name);
    // Data files from before section images were files keep their images in the rows, and still read.
    if (!sectionColumns.includes('image_file')) this.db.exec('ALTER TABLE sections ADD COLUMN image_file TEXT');
    if (file !== ':memory:') {
      this.files = new SectionFiles(`${file}-sections`);
      // Needs the `image_file` column, so it comes after the step that adds it. `pluck` makes each
      // result the bare name instead of a row object. Cleaning up inside the constructor means
      // that no `keepImage` of this store can have a new file still waiting for its row, which
      // would otherwise be removed as unnamed.
      const named = this.db.prepare('SELECT image_file FROM sections WHERE image_file IS NOT NULL').pluck().all() as string[];
      this.files.removeAllBut(new Set(named));
      // Turns off the checkpoints that commits on this connection would make, leaving them to the
      // background. Should those stop, the callback sets a checkpoint at 1000 pages of log again,
      // since otherwise the log would keep growing.
      this.db.pragma('wal_autocheckpoint = 0');
      this.checkpoints = checkpointInBackground(file, (error) => {
        console.error('Checkpoints in the background stopped; the server makes them itself from now on:', error);
        this.db.pragma('wal_autocheckpoint = 1000');
      });
    }
  }

  /** A prepared statement, compiled once per text. */
  private sql(text: string): Database.Statement {
    // Values must go in as parameters and not into the text: a text with a value in it would be
    // compiled anew and add an entry for each value. Methods that build their SQL join fixed
    // pieces, so the number of texts stays small.
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async close(): Promise<void> {
    // The background work is stopped and waited for before the connection closes. No method may be
    // called after that.
    await this.checkpoints?.stop();
    this.db.close();
  }

  /** Runs `work` in one transaction; what it reads is one state of the database, whatever other connections write meanwhile. */
  transaction<T>(work: () => T): T {
    // Commits when `work` returns and rolls back when it throws. `work` must be synchronous, so an
    // image has to be kept with `keepImage` before the transaction begins. A call inside another
    // transaction becomes a savepoint of the outer one.
    return this.db.transaction(work)();
  }

  // Users

  userById(id: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userByUsername(username: string): UserRow | undefined {
    // NOCASE treats only the letters A to Z as equal in both cases; other letters, such as
    // accented ones, must match exactly.
    return this.sql('SELECT * FROM users WHERE username = ? COLLATE NOCASE').get(username) as UserRow | undefined;
  }

  createUser(u: { uuid: string; email: string | null; username: string | null; birthday: string | null; now: string }): UserRow {
    const info = this.sql('INSERT INTO users (uuid, email, username, birthday, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(u.uuid, u.email, u.username, u.birthday, u.now);
    // Reads the new row back, so that the answer includes the columns that the table filled in
    // itself.
    return this.userById(Number(info.lastInsertRowid))!;
  }

  /** Sets the given members and keeps the others. */
  updateUser(id: number, fields: { email?: string; username?: string; birthday?: string; verified?: boolean }): void {
    // A member left out is sent as null, and `coalesce` then keeps the old value. So `{ verified:
    // false }` stores 0 and leaves the rest alone, while an empty string counts as given and is
    // stored. A column cannot be set back to null this way.
    this.sql(
        `UPDATE users SET email = coalesce(@email, email), username = coalesce(@username, username),
           birthday = coalesce(@birthday, birthday), verified = coalesce(@verified, verified)
         WHERE id = @id`,
      )
      .run({
        id,
        email: fields.email ?? null,
        username: fields.username ?? null,
        birthday: fields.birthday ?? null,
        verified: fields.verified === undefined ? null : fields.verified ? 1 : 0,
      });
  }

  setCodeFailures(id: number, failures: number, lockedUntil: string | null): void {
    // Both values replace what was there; counting up and deciding on a lock is up to the caller.
    this.sql('UPDATE users SET failed_codes = ?, locked_until = ? WHERE id = ?').run(failures, lockedUntil, id);
  }

  /** Users with an artist name, found by exact (case-insensitive) name, uuid or e-mail, or by part of the name. */
  searchUsers(q: { username?: string; uuid?: string; email?: string; exact: boolean }, limit: number): UserRow[] {
    // Each criterion given adds a condition and all must hold. With none given, the answer is
    // simply the first `limit` users that have a name.
    const where: string[] = ['username IS NOT NULL'];
    const params: Record<string, unknown> = { limit };
    if (q.username !== undefined) {
      if (q.exact) {
        where.push('username = @username COLLATE NOCASE');
        params['username'] = q.username;
      } else {
        where.push("username LIKE @pattern ESCAPE '\\'");
        // Escapes the characters that LIKE treats specially, so they match themselves: `50%_a`
        // becomes the pattern `%50\%\_a%`. The backslash is escaped too, because it is the escape
        // character.
        params['pattern'] = '%' + q.username.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      }
    }
    if (q.uuid !== undefined) {
      where.push('uuid = @uuid');
      params['uuid'] = q.uuid;
    }
    if (q.email !== undefined) {
      where.push('email = @email');
      params['email'] = q.email;
    }
    return this.sql(`SELECT * FROM users WHERE ${where.join(' AND ')} ORDER BY username COLLATE NOCASE, id LIMIT @limit`)
      .all(params) as UserRow[];
  }

  // Sessions

  createSession(tokenHash: string, userId: number, now: string, expiresAt: string): void {
    this.sql('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, userId, now, expiresAt);
  }

  sessionByHash(tokenHash: string): SessionRow | undefined {
    // Answers a session whether or not it has expired; the caller has to compare `expires_at`.
    return this.sql('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined;
  }

  deleteSession(tokenHash: string): void {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  deleteOtherSessions(userId: number, keepHash: string): void {
    // If `keepHash` belongs to none of the user's sessions, all of them are deleted.
    this.sql('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepHash);
  }

  // One-time codes

  replaceCode(userId: number, codeHash: string, salt: string, expiresAt: string): void {
    // Replacing depends on a unique key on the user: the new code then takes the place of the old
    // one, which stops working.
    this.sql('INSERT OR REPLACE INTO one_time_codes (user_id, code_hash, salt, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, codeHash, salt, expiresAt);
  }

  codeOf(userId: number): CodeRow | undefined {
    return this.sql('SELECT * FROM one_time_codes WHERE user_id = ?').get(userId) as CodeRow | undefined;
  }

  deleteCode(userId: number): void {
    this.sql('DELETE FROM one_time_codes WHERE user_id = ?').run(userId);
  }

  countCodeRequests(userId: number, since: string): number {
    // `since` itself is not counted. This fits `addCodeRequest`, which forgets requests at or
    // before its limit: with the same moment for both, only rows that no longer count are deleted.
    const row = this.sql('SELECT COUNT(*) AS n FROM code_requests WHERE user_id = ? AND requested_at > ?')
      .get(userId, since) as { n: number };
    return row.n;
  }

  addCodeRequest(userId: number, now: string, forgetBefore: string): void {
    this.sql('DELETE FROM code_requests WHERE user_id = ? AND requested_at <= ?').run(userId, forgetBefore);
    this.sql('INSERT INTO code_requests (user_id, requested_at) VALUES (?, ?)').run(userId, now);
  }

  // Push registrations and feedback

  savePushToken(userId: number, token: string, now: string): void {
    // Registering the same token again only renews its time; another token of the same user gets a
    // row of its own.
    this.sql(
        'INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at',
      )
      .run(userId, token, now);
  }

  addFeedback(userUuid: string | null, message: string, now: string): void {
    this.sql('INSERT INTO feedback (user_uuid, message, created_at) VALUES (?, ?, ?)').run(userUuid, message, now);
  }

  // Drawings

  createDrawing(d: NewDrawing): DrawingRow {
    // The values are bound by position. `creatorId` goes in twice, as creator and as first holder,
    // and `now` twice, as creation and last update.
    const info = this.sql(
        `INSERT INTO drawings (type, status, creator_id, cols, rows, section_width, section_height, overlap, blurred,
           background, current_player_id, created_at, last_update)
         VALUES (?, 'CREATED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(d.type, d.creatorId, d.cols, d.rows, d.sectionWidth, d.sectionHeight, d.overlap, d.blurred, d.background, d.creatorId, d.now, d.now);
    return this.drawingById(Number(info.lastInsertRowid))!;
  }

  drawingById(id: number): DrawingRow | undefined {
    return this.sql('SELECT * FROM drawings WHERE id = ?').get(id) as DrawingRow | undefined;
  }

  listDrawings(key: ListKey, userId: number | null, hideUnsafe: boolean, limit: number, offset: number): DrawingRow[] {
    const where = [LIST_WHERE[key]];
    // The condition applies before LIMIT and OFFSET, so pages stay full; `hideUnsafe` must be the
    // same for all pages of one list.
    if (hideUnsafe) where.push(`NOT ${HAS_UNSAFE_SECTION}`);
    return this.sql(`SELECT d.* FROM drawings d WHERE ${where.join(' AND ')} ORDER BY ${LIST_ORDER[key]} LIMIT @limit OFFSET @offset`)
      .all({ userId, limit, offset }) as DrawingRow[];
  }

  updateDrawing(
    id: number,
    fields: Partial<Pick<DrawingRow, 'status' | 'current_player_id' | 'last_player_id' | 'last_update' | 'publication_date'>>,
  ): void {
    const columns = Object.keys(fields) as (keyof typeof fields)[];
    if (columns.length === 0) return;
    // Column names come from the fixed set above, never from a request.
    const allowed = new Set(['status', 'current_player_id', 'last_player_id', 'last_update', 'publication_date']);
    const sets = columns.filter((c) => allowed.has(c)).map((c) => `${c} = @${c}`);
    // `id` comes last in the parameters, so that nothing in `fields` can replace it and direct the
    // update at another row.
    this.sql(`UPDATE drawings SET ${sets.join(', ')} WHERE id = @id`).run({ ...fields, id });
  }

  deleteDrawing(id: number): void {
    // Touches no image files. Those that no row names any more are removed when the data file next
    // opens.
    this.sql('DELETE FROM drawings WHERE id = ?').run(id);
  }

  /** The public drawing the user holds and has not finished yet. */
  heldPublicDrawing(userId: number): DrawingRow | undefined {
    // Should the user hold several, the one with the lowest id is answered, the same one at each
    // call.
    return this.sql(
        "SELECT * FROM drawings WHERE type = 'PUBLIC' AND status <> 'FINISHED' AND current_player_id = ? ORDER BY id LIMIT 1",
      )
      .get(userId) as DrawingRow | undefined;
  }

  /** The longest-waiting public drawing that nobody holds and the user has not drawn in. */
  freePublicDrawing(userId: number, hideUnsafe: boolean): DrawingRow | undefined {
    return this.sql(
        `SELECT d.* FROM drawings d
         WHERE d.type = 'PUBLIC' AND d.status <> 'FINISHED' AND d.current_player_id IS NULL
           AND NOT EXISTS (SELECT 1 FROM sections s WHERE s.drawing_id = d.id AND s.creator_id = @userId)
           ${hideUnsafe ? `AND NOT ${HAS_UNSAFE_SECTION}` : ''}
         ORDER BY d.last_update, d.id LIMIT 1`,
      )
      .get({ userId }) as DrawingRow | undefined;
  }

  randomPublicDrawing(): DrawingRow | undefined {
    // Takes drawings of any status with at least one section. The random order is made over all of
    // them before one is picked, so the cost grows with their number.
    return this.sql(
        "SELECT d.* FROM drawings d WHERE d.type = 'PUBLIC' AND EXISTS (SELECT 1 FROM sections s WHERE s.drawing_id = d.id) ORDER BY random() LIMIT 1",
      )
      .get() as DrawingRow | undefined;
  }

  // Sections

  sectionsOf(drawingId: number): SectionRow[] {
    return this.sql('SELECT id, drawing_id, col, row, creator_id, safe_for_work FROM sections WHERE drawing_id = ? ORDER BY id')
      .all(drawingId) as SectionRow[];
  }

  /** The PNG of each section of the drawing, in id order, from its file or its row. */
  async sectionImages(drawingId: number): Promise<{ id: number; col: number; row: number; image: Buffer }[]> {
    const rows = this.sql('SELECT id, col, row, image, image_file FROM sections WHERE drawing_id = ? ORDER BY id').all(drawingId) as {
      id: number;
      col: number;
      row: number;
      image: Buffer;
      image_file: string | null;
    }[];
    // The files are read side by side, yet `Promise.all` keeps the order of the rows. One file
    // that cannot be read fails the whole call.
    return Promise.all(
      rows.map(async ({ image_file, ...row }) => {
        // `image_file` alone decides where the image is. When it is null, `image` already holds
        // the PNG from the row.
        if (image_file === null) return row;
        if (!this.files) throw new Error(`Section ${row.id} names an image file, but this database has no folder of images.`);
        return { ...row, image: await this.files.read(image_file) };
      }),
    );
  }

  /**
   * Puts a section image where its row will name it; once this answers, the image survives a
   * crash. The row must be added with `addSection`, or the image given up with `giveUpImage`.
   */
  async keepImage(png: Buffer): Promise<KeptImage> {
    // Call this before the transaction that adds the row, as writing the file is asynchronous.
    return this.files ? { file: await this.files.write(png) } : { bytes: png };
  }

  /** Removes an image kept for a row that was not written; what cannot go now goes when the data file opens again. */
  async giveUpImage(image: KeptImage): Promise<void> {
    // Bytes meant for a row have left nothing behind that would need removing.
    if (!('file' in image)) return;
    try {
      // A failure here is logged and not thrown, so that a caller cleaning up after an error can
      // still report that first error.
      await this.files?.remove(image.file);
    } catch (error) {
      console.error(`The image file ${image.file} of a section that was not stored could not be removed:`, error);
    }
  }

  addSection(s: { drawingId: number; col: number; row: number; creatorId: number; image: KeptImage; message: string | null; now: string }): number {
    // Exactly one of the two places holds the image. For a file, the `image` column gets an empty
    // blob instead of null.
    const [bytes, file] = 'file' in s.image ? [NO_BYTES, s.image.file] : [s.image.bytes, null];
    const info = this.sql(
        'INSERT INTO sections (drawing_id, col, row, creator_id, image, image_file, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(s.drawingId, s.col, s.row, s.creatorId, bytes, file, s.message, s.now);
    return Number(info.lastInsertRowid);
  }

  setSectionSafe(drawingId: number, sectionId: number, safe: boolean): boolean {
    // The drawing is part of the condition, so a section id from another drawing changes nothing
    // and answers false. Setting the value it already has still counts as a change and answers
    // true.
    const info = this.sql('UPDATE sections SET safe_for_work = ? WHERE id = ? AND drawing_id = ?')
      .run(safe ? 1 : 0, sectionId, drawingId);
    return info.changes > 0;
  }

  // A user's own information on a drawing

  userDrawing(userId: number, drawingId: number): UserDrawingRow | undefined {
    return this.sql('SELECT revealed, liked, last_interaction FROM user_drawings WHERE user_id = ? AND drawing_id = ?')
      .get(userId, drawingId) as UserDrawingRow | undefined;
  }

  saveUserDrawing(userId: number, drawingId: number, info: { revealed?: boolean; liked?: boolean; now: string }): void {
    // A first call creates the row with 0 for what was left out; later calls keep it. With `liked`
    // at 1, `{ revealed: true }` sends null for `liked` and leaves the row with both at 1.
    // `last_interaction` moves to `now` each time.
    this.sql(
        `INSERT INTO user_drawings (user_id, drawing_id, revealed, liked, last_interaction)
         VALUES (@userId, @drawingId, coalesce(@revealed, 0), coalesce(@liked, 0), @now)
         ON CONFLICT (user_id, drawing_id) DO UPDATE SET
           revealed = coalesce(@revealed, revealed), liked = coalesce(@liked, liked), last_interaction = @now`,
      )
      .run({
        userId,
        drawingId,
        revealed: info.revealed === undefined ? null : info.revealed ? 1 : 0,
        liked: info.liked === undefined ? null : info.liked ? 1 : 0,
        now: info.now,
      });
  }

  likesOf(drawingId: number): number {
    return (this.sql('SELECT COUNT(*) AS n FROM user_drawings WHERE drawing_id = ? AND liked = 1').get(drawingId) as { n: number }).n;
  }

  // Comments

  commentsOf(drawingId: number): CommentRow[] {
    return this.sql('SELECT * FROM comments WHERE drawing_id = ? ORDER BY id').all(drawingId) as CommentRow[];
  }

  commentById(drawingId: number, commentId: number): CommentRow | undefined {
    // Asks for both ids, so a comment is not found through a drawing it does not belong to.
    // `updateComment` goes by the comment id alone.
    return this.sql('SELECT * FROM comments WHERE id = ? AND drawing_id = ?').get(commentId, drawingId) as CommentRow | undefined;
  }

  addComment(drawingId: number, commenterId: number, text: string, now: string): number {
    const info = this.sql('INSERT INTO comments (drawing_id, commenter_id, text, created_at, last_update) VALUES (?, ?, ?, ?, ?)')
      .run(drawingId, commenterId, text, now, now);
    return Number(info.lastInsertRowid);
  }

  updateComment(commentId: number, text: string, deleted: boolean, now: string): void {
    this.sql('UPDATE comments SET text = ?, deleted = ?, last_update = ? WHERE id = ?').run(text, deleted ? 1 : 0, now, commentId);
  }

  addFlag(f: { drawingId: number; commentId: number | null; userId: number; type: string | null; message: string | null; now: string }): void {
    this.sql('INSERT INTO flags (drawing_id, comment_id, user_id, type, message, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(f.drawingId, f.commentId, f.userId, f.type, f.message, f.now);
  }

  flagsOf(drawingId: number): { comment_id: number | null; user_id: number; type: string | null; message: string | null }[] {
    return this.sql('SELECT comment_id, user_id, type, message FROM flags WHERE drawing_id = ? ORDER BY id').all(drawingId) as {
      comment_id: number | null;
      user_id: number;
      type: string | null;
      message: string | null;
    }[];
  }

  // Surveys

  createSurvey(s: {
    question: string;
    startDate: string;
    endDate: string;
    userGroup: string;
    options: { optionText: string; expectsCustomAnswer: boolean }[];
    now: string;
  }): number {
    // One transaction for the survey and its options, so that `currentSurvey` can never find a
    // survey with only some of them.
    return this.transaction(() => {
      const info = this.sql('INSERT INTO surveys (question, start_date, end_date, user_group, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(s.question, s.startDate, s.endDate, s.userGroup, s.now);
      const surveyId = Number(info.lastInsertRowid);
      const insert = this.sql(
        'INSERT INTO survey_options (survey_id, position, text, expects_custom_answer) VALUES (?, ?, ?, ?)',
      );
      // The position is the index in the given list, from 0, and `optionsOf` sorts by it: options
      // `Yes` and `No` are stored at 0 and 1 and come back in that order.
      s.options.forEach((o, i) => insert.run(surveyId, i, o.optionText, o.expectsCustomAnswer ? 1 : 0));
      return surveyId;
    });
  }

  surveyById(id: number): SurveyRow | undefined {
    return this.sql('SELECT * FROM surveys WHERE id = ?').get(id) as SurveyRow | undefined;
  }

  /** The newest running survey meant for the user's group that the user has neither answered nor skipped. */
  currentSurvey(userId: number, groups: string[], now: string): SurveyRow | undefined {
    // One placeholder for each group: `['ALL', 'NEW']` gives `?, ?`. An empty list gives `IN ()`,
    // which SQLite accepts and which matches nothing. The values below must keep the order of the
    // question marks: `now` for the start, `now` for the end, the groups, then the user. Both
    // dates are inclusive.
    const placeholders = groups.map(() => '?').join(', ');
    return this.sql(
        `SELECT * FROM surveys v WHERE v.start_date <= ? AND v.end_date >= ? AND v.user_group IN (${placeholders})
           AND NOT EXISTS (SELECT 1 FROM survey_answers a WHERE a.survey_id = v.id AND a.user_id = ?)
         ORDER BY v.start_date DESC, v.id DESC LIMIT 1`,
      )
      .get(now, now, ...groups, userId) as SurveyRow | undefined;
  }

  allSurveys(): SurveyRow[] {
    return this.sql('SELECT * FROM surveys ORDER BY start_date DESC, id DESC').all() as SurveyRow[];
  }

  optionsOf(surveyId: number): SurveyOptionRow[] {
    return this.sql('SELECT * FROM survey_options WHERE survey_id = ? ORDER BY position').all(surveyId) as SurveyOptionRow[];
  }

  hasAnswered(surveyId: number, userId: number): boolean {
    // Any row counts, even one with neither an option nor a text, just as in `currentSurvey`.
    return this.sql('SELECT 1 FROM survey_answers WHERE survey_id = ? AND user_id = ?').get(surveyId, userId) !== undefined;
  }

  addAnswer(surveyId: number, userId: number, optionId: number | null, customAnswer: string | null, now: string): void {
    this.sql('INSERT INTO survey_answers (survey_id, user_id, option_id, custom_answer, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(surveyId, userId, optionId, customAnswer, now);
  }

  answersOf(surveyId: number): { option_id: number | null; custom_answer: string | null }[] {
    // The user is used only for sorting answers of the same moment and is not part of the result.
    return this.sql('SELECT option_id, custom_answer FROM survey_answers WHERE survey_id = ? ORDER BY created_at, user_id')
      .all(surveyId) as { option_id: number | null; custom_answer: string | null }[];
  }
}

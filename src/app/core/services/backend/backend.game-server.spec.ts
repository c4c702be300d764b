// Every call of the backend service through the real HTTP pipeline against the local game server
// that the test run starts: the server takes each request exactly as the app sends it, answers
// with the records the app declares (members it clears sent as null), and fails with {id, text}
// under the status the pipeline reacts to.
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngxs/store';
import { Observable, lastValueFrom } from 'rxjs';
import { inject as injectFromRun } from 'vitest';
import { commands } from 'vitest/browser';
import { AccountState } from '../../state/account/account.state';
import { AppState } from '../../state/app/app.state';
import {
  GameServerTestBed,
  configureGameServerTestBed,
  newPlayer,
  sectionImage,
} from '../../state/game-server-test-bed';
import type { BackendError } from '../../state/model/backend-error.model';
import type { Comment } from '../../state/model/comment.model';
import type { Drawing } from '../../state/model/drawing.model';
import type { Section } from '../../state/model/section.model';
import type { SectionImage } from '../../state/model/section-image.model';
import type { Thumbnail } from '../../state/model/thumbnail.model';
import type { User } from '../../state/model/user.model';
import type { UserSession } from '../../state/model/user-session.model';
import type {
  NewSurvey,
  NormalizedComments,
  OneTimeCodeAnswer,
  Survey,
  SurveyOption,
  SurveyOptionResult,
  SurveyResult,
} from './backend.model';
import { BackendService } from './backend.service';

// ---- Shapes of the app's records ------------------------------------------------------------

/** The faults of a value against what the app expects, each naming where it sits. */
type Check = (value: unknown, path: string) => string[];

/**
 * A member that must be there with a value: `record` reports it both when the key is absent and
 * when it holds `undefined`.
 */
interface Required_ {
  optional: false;
  check: Check;
}
/**
 * A member that may lack a value. Lacking one means holding `undefined`; a `null` that is still in
 * the answer goes to the check and is reported by checks such as `text` or `integer`.
 */
interface Optional_ {
  optional: true;
  /** The server must send the member even without a value (as null), so that a held value is cleared. */
  sent: boolean;
  check: Check;
}

/** One entry per member of the app's record; optional exactly where the record's member is. */
type ShapeOf<T> = { [K in keyof T]-?: undefined extends T[K] ? Optional_ : Required_ };

/**
 * `must` wants a value, `may` accepts an absent key, and `always` accepts a missing value but not
 * a missing key. Choosing `may` where the app relies on a clearing `null` would hide that the
 * server stopped sending it.
 */
const must = (check: Check): Required_ => ({ optional: false, check });
const may = (check: Check): Optional_ => ({ optional: true, sent: false, check });
const always = (check: Check): Optional_ => ({ optional: true, sent: true, check });

/**
 * `JSON.stringify` gives `undefined` for `undefined` itself, hence the fallback to `String`. The
 * cut at 60 characters keeps a picture's data URL from flooding the message.
 */
const show = (value: unknown) => JSON.stringify(value)?.slice(0, 60) ?? String(value);
/**
 * An empty list means no fault, so results can simply be joined. An id sent as text gives, for
 * example, `answer.id is "7", not a whole number`.
 */
const fault = (ok: boolean, path: string, value: unknown, what: string) => (ok ? [] : [`${path} is ${show(value)}, not ${what}`]);

/**
 * Numbers sent as text, fractions, `NaN` and integers too large to be held exactly are all
 * refused.
 */
const integer: Check = (v, p) => fault(Number.isSafeInteger(v), p, v, 'a whole number');
const text: Check = (v, p) => fault(typeof v === 'string', p, v, 'a text');
const flag: Check = (v, p) => fault(typeof v === 'boolean', p, v, 'true or false');
/**
 * The type is tested first because `Date.parse` is meant for texts; a timestamp sent as a number
 * of milliseconds is a fault.
 */
const date: Check = (v, p) => fault(typeof v === 'string' && !Number.isNaN(Date.parse(v)), p, v, 'an ISO date');
const png: Check = (v, p) =>
  fault(typeof v === 'string' && v.startsWith('data:image/png;base64,'), p, v, 'a PNG data URL');
/**
 * The cast only satisfies the compiler: a value that is no text is not in the list and is reported
 * like a wrong word.
 */
const oneOf =
  (...values: string[]): Check =>
  (v, p) =>
    fault(values.includes(v as string), p, v, `one of ${values.join(', ')}`);
/**
 * Each element is checked under its own index, so a fault in the third one reads `answer[2]…`. An
 * empty list passes; a test that needs elements has to ask for them itself.
 */
const listOf =
  (item: Check): Check =>
  (v, p) =>
    Array.isArray(v) ? v.flatMap((element, i) => item(element, `${p}[${i}]`)) : fault(false, p, v, 'a list');
/**
 * Accepts `undefined` too, which is what `as` returns for a call that completes without a value.
 */
const anything: Check = () => [];

/**
 * Builds the check of one record from its shape. It compares in both directions, declared members
 * against the value and the value's keys against the declaration, and collects every fault instead
 * of stopping at the first, so one run shows all differences.
 */
function record<T>(name: string, shape: ShapeOf<T>): Check {
  // The view by plain text keys lets the loops below look members up by the names found in the
  // answer. `ShapeOf` has already made the compiler demand an entry for each member of the record
  // type.
  const members = shape as Record<string, Required_ | Optional_>;
  return (value, path) => {
    // `null` and arrays also have the type "object", so they are excluded by hand; `in` below
    // would throw on `null` or a plain value.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return fault(false, path, value, `a ${name}`);
    const faults: string[] = [];
    for (const [key, member] of Object.entries(members)) {
      const at = `${path}.${key}`;
      // `in` tells an absent key from one that holds `undefined`, a difference that reading the
      // value would lose. The `sent` rule rests on it.
      if (!(key in value)) {
        if (!member.optional) faults.push(`${at} of the ${name} is missing`);
        else if (member.sent) faults.push(`${at} of the ${name} is not sent (null clears it)`);
        continue;
      }
      const member_ = (value as Record<string, unknown>)[key];
      // The key is there without a value: fine for `may` and `always`, a fault for `must`. The
      // check is skipped, since it would report `undefined` as a wrong type.
      if (member_ === undefined) {
        if (!member.optional) faults.push(`${at} of the ${name} has no value`);
        continue;
      }
      faults.push(...member.check(member_, at));
    }
    // An undeclared member is a fault as well. This is what makes `player` fail when a record
    // about another user carries an e-mail address or a birthday.
    for (const key of Object.keys(value)) {
      if (!(key in members)) faults.push(`${path}.${key} is no member of the ${name}`);
    }
    return faults;
  };
}

/** Another user inside a record: never their e-mail address or birthday. */
const player = record<Pick<User, 'id' | 'uuid' | 'username' | 'nickname'>>('player', {
  id: must(integer),
  uuid: may(text),
  username: may(text),
  nickname: may(text),
});

/**
 * The user's own record, with the private members that `player` leaves out. Widening `player` to
 * match it would stop the tests from noticing private data in other users' records.
 */
const account = record<User>('account', {
  id: must(integer),
  uuid: may(text),
  username: may(text),
  nickname: may(text),
  email: may(text),
  verified: may(flag),
  birthday: may(date),
  age: may(integer),
});

/**
 * Both keys must be in the answer even when they hold no value, because they are declared with
 * `always`.
 */
const userSession = record<UserSession>('session', {
  authenticationToken: always(text),
  account: always(account),
});

const section = record<Section>('section', {
  id: must(integer),
  col: must(integer),
  row: must(integer),
  creator: may(player),
  safeForWork: may(flag),
});

/**
 * The commenter comes in two forms: a whole player inside a drawing, and just the user's id in the
 * normalized comment list, where the users have a table of their own.
 */
const commentWith = (commenter: Check) =>
  record<Comment>('comment', {
    id: must(integer),
    text: must(text),
    commenter: may(commenter),
    creationDate: may(date),
    lastUpdate: may(date),
  });

const thumbnail = record<Thumbnail>('thumbnail', { drawingId: must(integer), image: must(png) });

/**
 * The five `always` members can lose their value during a game: `currentPlayer` is empty once a
 * section is sent without a next player, and `publicationDate` once a drawing is unpublished. Were
 * such a key left out, a value already held by the app would not be cleared.
 */
const drawing = record<Drawing>('drawing', {
  id: must(integer),
  type: must(oneOf('PRIVATE', 'PUBLIC')),
  status: must(oneOf('CREATED', 'INPROCESS', 'FINISHED', 'REVEALED')),
  cols: must(integer),
  rows: must(integer),
  sectionWidth: must(integer),
  sectionHeight: must(integer),
  overlap: must(integer),
  blurred: must(integer),
  background: must(text),
  sections: must(listOf(section)),
  players: may(listOf(player)),
  lastPlayer: always(player),
  currentPlayer: always(player),
  comments: may(listOf(commentWith(player))),
  likes: may(integer),
  liked: may(flag),
  thumbnail: may(thumbnail),
  safeForWork: always(flag),
  publishable: may(flag),
  unpublishable: may(flag),
  creationDate: may(date),
  lastUpdate: may(date),
  publicationDate: always(date),
  lastInteraction: always(date),
});

const oneTimeCodeAnswer = record<OneTimeCodeAnswer>('code answer', { expirationDate: must(date) });

/**
 * The image may be absent, but the section's id may not, so an entry can still be matched to its
 * section.
 */
const sectionImageRecord = record<SectionImage>('section image', { sectionId: must(integer), image: may(png) });

/**
 * The order of the comments is in `result`, their contents in `entities`, as tables keyed by id.
 * Both tables are checked entry by entry, with the id in the path of a fault.
 */
const normalizedComments = record<NormalizedComments>('comment list', {
  result: must(listOf(integer)),
  entities: must((v, p) => {
    // A missing table counts as empty, so a list without comments passes.
    const tables = (v ?? {}) as Record<string, Record<string, unknown>>;
    return [
      ...Object.entries(tables['comments'] ?? {}).flatMap(([id, c]) => commentWith(integer)(c, `${p}.comments.${id}`)),
      ...Object.entries(tables['users'] ?? {}).flatMap(([id, u]) => player(u, `${p}.users.${id}`)),
    ];
  }),
});

const survey = record<Survey>('survey', {
  id: must(integer),
  question: may(text),
  options: must(
    listOf(
      record<SurveyOption>('survey option', { id: must(integer), text: must(text), expectsCustomAnswer: may(flag) }),
    ),
  ),
});

/**
 * Answers of the users' own are plain texts and the list of them must be there even if empty,
 * unlike optional members elsewhere.
 */
const surveyResult = record<SurveyResult>('survey result', {
  surveyId: must(integer),
  question: must(text),
  startDate: must(date),
  endDate: must(date),
  userGroup: must(oneOf('ALL', 'NEW', 'ACTIVATED')),
  results: must(
    listOf(
      record<SurveyOptionResult>('option result', {
        optionText: must(text),
        noOfVotes: must(integer),
        customAnswers: must(listOf(text)),
      }),
    ),
  ),
  totalNoOfAnswers: must(integer),
});

/** A call whose answer the app does not read: any success will do. */
const notRead = anything;

// ---- The run's players and games ------------------------------------------------------------

interface Session {
  token: string;
  account: User;
}

/** Made once for the whole file, by whichever test needs it first; the server keeps it. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  // The promise is kept, not its result, so a second caller that arrives while the first is still
  // waiting shares the same work. A rejected promise is kept too: if the preparation fails, each
  // test that needs it fails with the same error.
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

const adminEmail = injectFromRun('gameServer').adminEmail;

describe('BackendService against the game server', () => {
  let store: Store;
  let backend: BackendService;
  let bed: GameServerTestBed;

  // Store, service and the recorded dialogs and warnings start anew for each test, whereas the
  // players and games made through `once` live on. That is why a session is handed to `as` on each
  // call and not left in the store.
  beforeEach(() => {
    bed = configureGameServerTestBed([AppState, AccountState]);
    store = TestBed.inject(Store);
    backend = TestBed.inject(BackendService);
  });

  /** Sends the call with the session's token (none without a session) and waits for its answer. */
  async function as<T>(session: Session | undefined, call: () => Observable<T>): Promise<T | undefined> {
    // The store holds a single session, so each call overwrites the one before. Calls for
    // different players must be awaited one after the other; started together, a request could go
    // out with the other player's token.
    store.reset({
      ...store.snapshot(),
      account: { authenticationToken: session?.token, account: session?.account },
    });
    // `lastValueFrom` rejects when the stream completes without a value; the default turns such an
    // empty answer into `undefined`.
    return lastValueFrom(call(), { defaultValue: undefined });
  }

  // The shape lets token and account be empty, but a session needs both. An absent answer fails
  // right here, with an error at the first access.
  const sessionOf = (answer: UserSession | undefined): Session => ({
    token: answer!.authenticationToken!,
    account: answer!.account!,
  });

  // The order matters: the code exists only after it has been requested, and logging in with it is
  // what confirms the address. The account must already exist and have an artist name, otherwise
  // the request fails as in the failures below.
  async function signIn(email: string): Promise<Session> {
    await as(undefined, () => backend.requestOneTimeCode(email));
    const code = await commands.readOneTimeCode(email);
    return sessionOf(await as(undefined, () => backend.login({ email, oneTimeCode: code! })));
  }

  /** A confirmed account with an artist name and, unless told otherwise, a birthday. */
  async function signUp(name: string, birthday: string | null = '1990-04-02T00:00:00+02:00'): Promise<Session> {
    // `null` stands for "no birthday", because passing `undefined` would bring in the default
    // date. It is turned into `undefined` for the request.
    const { email, username } = newPlayer(name);
    await as(undefined, () => backend.createOrUpdateAccount({ email, username, birthday: birthday ?? undefined }));
    return signIn(email);
  }

  // These three sessions are shared by the whole file. A test that changes the account itself or
  // ends a session should sign up a player of its own.
  const ada = once(() => signUp('ada'));
  const bob = once(() => signUp('bob'));
  const admin = once(() => signIn(adminEmail));

  // Reads the drawing as the given player sees it. Many calls answer with nothing useful, so the
  // tests use this to learn what the call changed.
  const read = async (session: Session, id: number) => (await as(session, () => backend.getDrawing(id)))!;

  /** A private game as the new-game page asks for it: the geometry, the grid and the colour. */
  async function newDrawing(owner: Session, rows = 2): Promise<Drawing> {
    // One column and two rows by default, so two sections complete the game. Tests that need it
    // unfinished after a second section ask for three rows.
    const created = await as(owner, () =>
      backend.createPrivateDrawing({
        sectionWidth: 1024,
        sectionHeight: 633,
        blurred: 40,
        overlap: 20,
        cols: 1,
        rows,
        background: '#82589F',
        sections: [],
        comments: [],
        type: undefined,
        lastPlayer: undefined,
        currentPlayer: undefined,
        status: undefined,
        creationDate: undefined,
        lastInteraction: undefined,
        lastUpdate: undefined,
      }),
    );
    return created!;
  }

  // Without `nextPlayer` the drawing is held by nobody afterwards, and someone has to take it with
  // `updatePrivateDrawing` before the next section.
  async function sendSection(session: Session, game: Drawing, nextPlayer?: Session): Promise<void> {
    await as(session, () =>
      backend.submitSectionOfDrawing(game.id, {
        image: sectionImage(game, '#3a7bd5'),
        nextPlayerId: nextPlayer?.account.id,
      }),
    );
  }

  /** A game of two rows that one player drew alone, finished and not yet revealed. */
  async function finishedBy(owner: Session): Promise<Drawing> {
    const game = await newDrawing(owner);
    await sendSection(owner, game);
    // The first section left the drawing without a holder, so the owner takes it back before
    // drawing the second row.
    await as(owner, () => backend.updatePrivateDrawing(game.id));
    await sendSection(owner, game);
    // `game` is still the record from the creation, with no sections; the ids of the two sections
    // come from reading it again.
    return read(owner, game.id);
  }

  /** The game that most reading calls use: drawn by ada and bob in turn, with a comment by ada. */
  const played = once(async () => {
    const [first, second] = [await ada(), await bob()];
    const game = await newDrawing(first);
    // Naming the second player hands the drawing over directly, so no `updatePrivateDrawing` is
    // needed before the next line.
    await sendSection(first, game, second);
    await sendSection(second, game);
    await as(first, () => backend.postComment(game.id, 'A harbour at dusk'));
    // Read last, so that the record holds both sections and the comment; `flagComment` below takes
    // the comment's id from it.
    return read(first, game.id);
  });

  async function published(owner: Session): Promise<Drawing> {
    const game = await finishedBy(owner);
    await as(owner, () => backend.publishDrawing(game.id));
    // This record was read before publishing, so its publication members are out of date. It
    // serves for the id; a test that checks publication must read the drawing again.
    return game;
  }

  async function commentOf(session: Session, game: Drawing, text: string): Promise<Comment> {
    await as(session, () => backend.postComment(game.id, text));
    // Posting does not hand back the comment, so it is looked up in the drawing, where the newest
    // one is taken to be the last.
    const comments = (await read(session, game.id)).comments as Comment[];
    return comments.at(-1)!;
  }

  /** A survey running from a minute ago for a week, for every user. */
  const runningSurvey = once(async () => {
    // The suffix, up to six characters from the digits and letters of a random number, tells this
    // survey from others the server may still hold with the same wording.
    const question = `Which tool do you use most? (${Math.random().toString(36).slice(2, 8)})`;
    // Start and end are both counted from this one moment: 60,000 ms back, so the survey is
    // already running, and 7 × 24 × 3,600,000 = 604,800,000 ms ahead.
    const now = Date.now();
    const newSurvey: NewSurvey = {
      question,
      startDate: new Date(now - 60_000).toISOString(),
      endDate: new Date(now + 7 * 24 * 3600_000).toISOString(),
      userGroup: 'ALL',
      options: [
        { optionText: 'The brush', expectsCustomAnswer: false },
        { optionText: 'Something else', expectsCustomAnswer: true },
      ],
    };
    await as(await admin(), () => backend.createSurvey(newSurvey));
    // The question is what identifies the survey later, in the current survey as well as in the
    // results.
    return question;
  });

  /** The running survey as a new player sees it. */
  async function surveyFor(session: Session): Promise<Survey> {
    const question = await runningSurvey();
    const current = (await as(session, () => backend.getCurrentSurvey()))!;
    // Makes sure that the current survey is the one created here, since the tests rely on its two
    // options in their order. The player must not have answered it yet, or the call before fails
    // with 404.
    expect(current.question).toBe(question);
    return current;
  }

  // One row of the table below. What a call does is checked inside `run`; the form of its answer
  // is checked by the shared test at the end, so `run` must return the answer.
  interface Call {
    /** The call, with what it is called for. */
    call: string;
    /** Prepares, makes the call and checks what it did; returns the call's answer. */
    run: () => Promise<unknown>;
    /** What the answer must look like. */
    answer: Check;
  }

  // Each entry becomes a test of its own and prepares what it needs, so that it can also run
  // alone. Further calls of the service belong in this table.
  const calls: Call[] = [
    // Sign-in and account
    {
      call: 'createOrUpdateAccount creating an account without a session',
      run: async () => {
        const { email, username } = newPlayer('cat');
        const answer = await as(undefined, () => backend.createOrUpdateAccount({ email, username }));
        expect(answer!.account).toMatchObject({ email, username, verified: false });
        return answer;
      },
      answer: userSession,
    },
    {
      call: 'createOrUpdateAccount with only an artist name (a new player asked for one by the pipeline)',
      run: async () => {
        const { username } = newPlayer('cid');
        // Without an address there is nothing to confirm, yet the answer must already carry a
        // session.
        const answer = await as(undefined, () => backend.createOrUpdateAccount({ username }));
        expect(answer!.account).toMatchObject({ username, email: undefined, verified: false });
        return answer;
      },
      answer: userSession,
    },
    {
      call: 'createOrUpdateAccount adding a birthday',
      run: async () => {
        // Signed up without a birthday, so that the call under test is the one that adds it.
        const me = await signUp('dan', null);
        const answer = await as(me, () => backend.createOrUpdateAccount({ birthday: '2001-12-24T00:00:00' }));
        expect(answer).toMatchObject({ authenticationToken: me.token, account: { id: me.account.id } });
        // Only the date part is compared, so the test does not depend on the time or time zone
        // that the server adds to the date.
        expect(answer!.account!.birthday!.slice(0, 10)).toBe('2001-12-24');
        expect(answer!.account!.age).toEqual(expect.any(Number));
        return answer;
      },
      answer: userSession,
    },
    {
      call: 'createOrUpdateAccount correcting the address of an unconfirmed account',
      run: async () => {
        const { email, username } = newPlayer('edd');
        const created = sessionOf(await as(undefined, () => backend.createOrUpdateAccount({ email, username })));
        // Only the address of this second player is used; the artist name must remain the first
        // one's, as the check below shows.
        const corrected = newPlayer('edd').email;
        // The session comes from creating the account and not from a login, so the address is
        // still unconfirmed while it is replaced.
        const answer = await as(created, () => backend.createOrUpdateAccount({ email: corrected }));
        expect(answer).toMatchObject({ authenticationToken: created.token, account: { email: corrected, username } });
        return answer;
      },
      answer: userSession,
    },
    {
      call: 'requestOneTimeCode',
      run: async () => {
        const { email, username } = newPlayer('eli');
        await as(undefined, () => backend.createOrUpdateAccount({ email, username }));
        const answer = await as(undefined, () => backend.requestOneTimeCode(email));
        // Shows that a code was really issued: the answer itself tells no more than when it
        // expires.
        expect(await commands.readOneTimeCode(email)).toMatch(/^\d{6}$/);
        return answer;
      },
      answer: oneTimeCodeAnswer,
    },
    {
      call: 'login',
      run: async () => {
        const { email, username } = newPlayer('fay');
        await as(undefined, () => backend.createOrUpdateAccount({ email, username }));
        await as(undefined, () => backend.requestOneTimeCode(email));
        const oneTimeCode = (await commands.readOneTimeCode(email))!;
        const answer = await as(undefined, () => backend.login({ email, oneTimeCode }));
        // The counterpart of the first entry, where the new account is still unconfirmed: logging
        // in with the code turns `verified` to true.
        expect(answer!.account).toMatchObject({ email, username, verified: true });
        return answer;
      },
      answer: userSession,
    },
    {
      call: 'logout',
      // A player made for this test signs out, as the sessions of ada and bob are still needed by
      // other tests.
      run: async () => as(await signUp('gus'), () => backend.logout()),
      answer: notRead,
    },
    {
      call: 'logout without a session',
      run: () => as(undefined, () => backend.logout()),
      answer: notRead,
    },
    {
      call: 'isEmailInvalid of an address that bounces',
      // Success means that the address is invalid. An address that mail does reach makes the same
      // call fail with 404, which is tested among the failures.
      run: () => as(undefined, () => backend.isEmailInvalid('nobody@mail.invalid')),
      answer: notRead,
    },
    {
      call: 'getCurrentUser',
      run: async () => {
        const me = await ada();
        const answer = await as(me, () => backend.getCurrentUser());
        expect(answer).toMatchObject({ id: me.account.id, email: me.account.email, verified: true, age: expect.any(Number) });
        return answer;
      },
      answer: account,
    },
    {
      call: 'findUsers by artist name',
      run: async () => {
        const { account: them } = await ada();
        const answer = await as(await bob(), () => backend.findUsers({ username: them.username }));
        // The whole name must find exactly one user, whereas the search below may find more and is
        // asked just to include her.
        expect(answer!.map((user) => user.id)).toEqual([them.id]);
        return answer;
      },
      answer: listOf(player),
    },
    {
      call: 'searchUsers by part of an artist name',
      run: async () => {
        const { account: them } = await ada();
        // Both the first and the last character are cut off, so the search has to match in the
        // middle of a name and not just at its start.
        const answer = await as(await bob(), () => backend.searchUsers({ username: them.username!.slice(1, -1) }));
        expect(answer!.map((user) => user.id)).toContain(them.id);
        return answer;
      },
      answer: listOf(player),
    },
    {
      call: 'registerFirebaseToken',
      run: async () => as(await ada(), () => backend.registerFirebaseToken({ token: 'device-token-1' })),
      answer: notRead,
    },
    {
      call: 'refreshFirebaseToken',
      run: async () => as(await ada(), () => backend.refreshFirebaseToken({ token: 'device-token-2' })),
      answer: notRead,
    },
    {
      call: 'sendFeedback of a signed-in user',
      run: async () => {
        const me = await ada();
        return as(me, () => backend.sendFeedback(me.account.uuid, 'The brush could be softer.'));
      },
      answer: notRead,
    },
    {
      call: 'sendFeedback without an account',
      run: () => as(undefined, () => backend.sendFeedback(undefined, 'Nice game!')),
      answer: notRead,
    },

    // Drawings
    ...(
      [
        { key: 'all', size: 20, holds: async () => (await played()).id },
        { key: 'active', size: 20, holds: async () => (await newDrawing(await ada())).id },
        { key: 'revealed', size: 20, holds: async () => (await played()).id },
        { key: 'feed', size: 10, holds: async () => (await published(await ada())).id },
        { key: 'created', size: 1, holds: async () => (await newDrawing(await ada())).id },
      ] as const
    ).map(
      ({ key, size, holds }): Call => ({
        call: `getDrawings "${key}"`,
        run: async () => {
          // Finds or makes a drawing that belongs in this list, and has to run before the query.
          // For "created", with a size of 1, the checks below leave room for one answer only: the
          // drawing just made.
          const id = await holds();
          const answer = (await as(await ada(), () => backend.getDrawings(key, 0, size)))!;
          expect(answer.length).toBeGreaterThan(0);
          expect(answer.length).toBeLessThanOrEqual(size);
          expect(answer.map((d) => d.id)).toContain(id);
          return answer;
        },
        answer: listOf(drawing),
      }),
    ),
    {
      call: 'getDrawings "feed" without a session',
      run: async () => {
        // Published first, so that the feed has at least one drawing to check; an empty list would
        // pass without testing any record.
        await published(await ada());
        return as(undefined, () => backend.getDrawings('feed', 0, 10));
      },
      answer: listOf(drawing),
    },
    {
      call: 'getDrawing',
      run: async () => {
        const game = await played();
        const answer = await as(await bob(), () => backend.getDrawing(game.id));
        expect(answer).toMatchObject({ id: game.id, status: 'FINISHED', publishable: true, comments: [{ text: 'A harbour at dusk' }] });
        // Each pair is column and row: one column, filled from the top down.
        expect(answer!.sections.map((s) => [s.col, s.row])).toEqual([
          [0, 0],
          [0, 1],
        ]);
        return answer;
      },
      answer: drawing,
    },
    {
      call: 'createPublicDrawing',
      run: async () => {
        const me = await signUp('hal');
        const answer = await as(me, () => backend.createPublicDrawing());
        expect(answer).toMatchObject({ type: 'PUBLIC', currentPlayer: { id: me.account.id } });
        return answer;
      },
      answer: drawing,
    },
    {
      call: 'createPrivateDrawing',
      run: async () => {
        const me = await ada();
        const answer = await newDrawing(me, 3);
        // The creator holds the new drawing at once, though nobody has drawn yet, hence no
        // `lastPlayer`.
        expect(answer).toMatchObject({
          type: 'PRIVATE',
          status: 'CREATED',
          cols: 1,
          rows: 3,
          sectionWidth: 1024,
          sectionHeight: 633,
          overlap: 20,
          blurred: 40,
          background: '#82589F',
          sections: [],
          currentPlayer: { id: me.account.id },
          lastPlayer: undefined,
        });
        return answer;
      },
      answer: drawing,
    },
    {
      call: 'updatePrivateDrawing joining',
      run: async () => {
        const [owner, joiner] = [await ada(), await bob()];
        const game = await newDrawing(owner);
        await sendSection(owner, game);
        // Called without a second argument, this takes the free drawing for the caller. It works
        // here because the owner sent the section without naming a next player.
        const answer = await as(joiner, () => backend.updatePrivateDrawing(game.id));
        expect((await read(joiner, game.id)).currentPlayer).toMatchObject({ id: joiner.account.id });
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'updatePrivateDrawing handing over',
      run: async () => {
        const [owner, next] = [await ada(), await bob()];
        const game = await newDrawing(owner);
        await sendSection(owner, game);
        // With an id, the same call passes the drawing to that player instead of taking it for the
        // caller.
        const answer = await as(owner, () => backend.updatePrivateDrawing(game.id, { newCurrentPlayerId: next.account.id }));
        expect((await read(owner, game.id)).currentPlayer).toMatchObject({ id: next.account.id });
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'deleteDrawing',
      run: async () => {
        const me = await ada();
        const game = await newDrawing(me);
        const answer = await as(me, () => backend.deleteDrawing(game.id));
        // The failure comes from reading the drawing again, which proves that it is gone and not
        // just missing from a list.
        await expect(read(me, game.id)).rejects.toMatchObject({ id: 404 });
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'submitSectionOfDrawing with the image alone',
      run: async () => {
        const me = await ada();
        const game = await newDrawing(me);
        const answer = await as(me, () => backend.submitSectionOfDrawing(game.id, { image: sectionImage(game, '#f0c419') }));
        const sent = await read(me, game.id);
        // One of the two rows is drawn, so the status has left "CREATED" but is not yet
        // "FINISHED".
        expect(sent).toMatchObject({ status: 'INPROCESS', lastPlayer: { id: me.account.id }, sections: [{ col: 0, row: 0 }] });
        // Nobody holds it now: the member comes without a value, so the held one is cleared.
        expect(sent).toHaveProperty('currentPlayer', undefined);
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'submitSectionOfDrawing with the next player and a message',
      run: async () => {
        const [me, next] = [await ada(), await bob()];
        const game = await newDrawing(me);
        const answer = await as(me, () =>
          backend.submitSectionOfDrawing(game.id, {
            image: sectionImage(game, '#f0c419'),
            nextPlayerId: next.account.id,
            message: 'Your turn!',
          }),
        );
        expect((await read(me, game.id)).currentPlayer).toMatchObject({ id: next.account.id });
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'updateUserDrawingInfo',
      run: async () => {
        const me = await ada();
        const game = await finishedBy(me);
        // The first flag reveals the drawing and the second one likes it, so a single call changes
        // both.
        const answer = await as(me, () => backend.updateUserDrawingInfo(game.id, true, true));
        expect(await read(me, game.id)).toMatchObject({ status: 'REVEALED', liked: true, likes: 1, lastInteraction: expect.any(String) });
        // `undefined` leaves the first flag alone: the drawing stays revealed while the like is
        // taken back and the count falls from 1 to 0.
        await as(me, () => backend.updateUserDrawingInfo(game.id, undefined, false));
        expect(await read(me, game.id)).toMatchObject({ status: 'REVEALED', liked: false, likes: 0 });
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'publishDrawing',
      run: async () => {
        const me = await ada();
        const game = await finishedBy(me);
        const answer = await as(me, () => backend.publishDrawing(game.id));
        // Being publishable and being unpublishable swap places here; the test of
        // `unpublishDrawing` expects them to swap back.
        expect(await read(me, game.id)).toMatchObject({ publicationDate: expect.any(String), publishable: false, unpublishable: true });
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'unpublishDrawing',
      run: async () => {
        const me = await ada();
        const game = await published(me);
        const answer = await as(me, () => backend.unpublishDrawing(game.id));
        const unpublished = await read(me, game.id);
        expect(unpublished).toMatchObject({ publishable: true, unpublishable: false });
        expect(unpublished).toHaveProperty('publicationDate', undefined);
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'flagDrawing with an empty message',
      run: async () => {
        const game = await played();
        return as(await bob(), () => backend.flagDrawing(game.id, { type: 'other', message: '' }));
      },
      answer: notRead,
    },
    {
      call: 'getSectionImagesOfDrawing of a finished drawing',
      run: async () => {
        const game = await played();
        const answer = (await as(await ada(), () => backend.getSectionImagesOfDrawing(game)))!;
        // Compares the order too: the images must come in the order of the drawing's sections.
        expect(answer.map((image) => image.sectionId)).toEqual(game.sections.map((s) => s.id));
        return answer;
      },
      answer: listOf(sectionImageRecord),
    },
    {
      call: 'getSectionImagesOfDrawing of the neighbour the next player sees',
      run: async () => {
        const [me, next] = [await ada(), await bob()];
        // Three rows, so the drawing is still unfinished when the second player receives it and
        // asks for the neighbouring picture.
        const game = await newDrawing(me, 3);
        await sendSection(me, game, next);
        // Read as the next player, because the call needs the drawing and the section ids as that
        // player sees them.
        const held = await read(next, game.id);
        const answer = (await as(next, () => backend.getSectionImagesOfDrawing(held, [held.sections[0]!.id])))!;
        expect(answer.map((image) => image.sectionId)).toEqual([held.sections[0]!.id]);
        return answer;
      },
      answer: listOf(sectionImageRecord),
    },
    {
      call: 'getDrawingThumbnail',
      run: async () => {
        const game = await played();
        const answer = await as(await ada(), () => backend.getDrawingThumbnail(game, { width: 100, height: 100, cache: true }));
        // The call never fails: a refused thumbnail would show only as the warning.
        expect(bed.warnings).toEqual([]);
        return answer;
      },
      answer: png,
    },
    {
      call: 'getRandomPublicDrawing',
      run: async () => {
        const me = await signUp('kai');
        const game = (await as(me, () => backend.createPublicDrawing()))!;
        // One section is sent, without a next player, so that a public drawing is waiting to be
        // continued when the admin asks for a random one.
        await sendSection(me, game);
        const answer = await as(await admin(), () => backend.getRandomPublicDrawing());
        // The list with one element demands exactly one section, whichever drawing the server
        // picks.
        expect(answer).toMatchObject({ type: 'PUBLIC', sections: [expect.anything()] });
        return answer;
      },
      answer: drawing,
    },
    {
      call: 'markSectionNSFW',
      run: async () => {
        const me = await ada();
        const game = await finishedBy(me);
        const answer = await as(await admin(), () => backend.markSectionNSFW(game.id, game.sections[1]!.id));
        const marked = await read(me, game.id);
        // Marking one section is enough to make the whole drawing unsafe, while the first section
        // keeps its own value.
        expect(marked.safeForWork).toBe(false);
        expect(marked.sections.map((s) => s.safeForWork)).toEqual([true, false]);
        return answer;
      },
      answer: notRead,
    },

    // Comments
    {
      call: 'getCommentsOfDrawing',
      run: async () => {
        const game = await played();
        const answer = (await as(await bob(), () => backend.getCommentsOfDrawing(game.id)))!;
        expect(answer.result).toHaveLength(1);
        // Follows the id from `result` into the table, which shows that the two parts of the
        // answer fit together.
        expect(answer.entities['comments']![answer.result[0]!]).toMatchObject({ text: 'A harbour at dusk' });
        return answer;
      },
      answer: normalizedComments,
    },
    {
      call: 'postComment',
      run: async () => {
        const me = await ada();
        const game = await finishedBy(me);
        const answer = await as(me, () => backend.postComment(game.id, 'Lovely colours'));
        expect((await read(me, game.id)).comments).toMatchObject([{ text: 'Lovely colours', commenter: { id: me.account.id } }]);
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'updateComment',
      run: async () => {
        const me = await ada();
        const game = await finishedBy(me);
        const comment = await commentOf(me, game, 'First tyr');
        const answer = await as(me, () => backend.updateComment(game.id, comment.id, 'First try'));
        // The same id with the new text: the comment was changed in place, not replaced or added.
        expect((await read(me, game.id)).comments).toMatchObject([{ id: comment.id, text: 'First try' }]);
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'deleteComment',
      run: async () => {
        const me = await ada();
        const game = await finishedBy(me);
        const comment = await commentOf(me, game, 'Oops');
        const answer = await as(me, () => backend.deleteComment(game.id, comment.id));
        // A deleted comment stays in the list under its id with an empty text, so the number of
        // comments does not fall.
        expect((await read(me, game.id)).comments).toMatchObject([{ id: comment.id, text: '' }]);
        return answer;
      },
      answer: notRead,
    },
    {
      call: 'flagComment',
      run: async () => {
        const game = await played();
        const comment = (game.comments as Comment[])[0]!;
        return as(await bob(), () => backend.flagComment(game.id, comment.id));
      },
      answer: notRead,
    },

    // Surveys
    {
      call: 'createSurvey',
      run: async () => {
        // The call is made inside `runningSurvey`, at most once per file. If another test came
        // first, this one waits for the same promise and fails if that creation failed.
        await runningSurvey();
        return undefined;
      },
      answer: notRead,
    },
    {
      call: 'getCurrentSurvey',
      run: async () => surveyFor(await signUp('ida')),
      answer: survey,
    },
    ...(
      [
        { how: 'with an option', option: 0, customAnswer: undefined },
        { how: 'with an answer of its own', option: 1, customAnswer: 'The eraser' },
        { how: 'skipped', option: undefined, customAnswer: undefined },
      ] as const
    ).map(
      ({ how, option, customAnswer }): Call => ({
        call: `submitSurveyAnswer ${how}`,
        run: async () => {
          const me = await signUp('jon');
          const current = await surveyFor(me);
          // The index refers to the order in which the survey was created: 0 is "The brush", 1 is
          // "Something else", the one that expects a text. The comparison with `undefined` is
          // needed because index 0 is a valid choice.
          const optionId = option === undefined ? undefined : current.options[option]!.id;
          const sent = await as(me, () => backend.submitSurveyAnswer(current.id, optionId, customAnswer));
          // Answered or skipped, the survey is not asked again.
          await expect(as(me, () => backend.getCurrentSurvey())).rejects.toMatchObject({ id: 404 });
          return sent;
        },
        answer: notRead,
      }),
    ),
    {
      call: 'getSurveyResults',
      run: async () => {
        const question = await runningSurvey();
        const answer = (await as(await admin(), () => backend.getSurveyResults()))!;
        // Picked out by its question, since the results may include other surveys.
        expect(answer.find((result) => result.question === question)).toMatchObject({
          userGroup: 'ALL',
          results: [{ optionText: 'The brush' }, { optionText: 'Something else' }],
        });
        return answer;
      },
      answer: listOf(surveyResult),
    },
  ];

  // The one test behind the whole table. An empty fault list means the answer fits its shape;
  // otherwise the output names each differing member by its path.
  it.for(calls)('$call', async ({ run, answer }) => {
    const result = await run();
    expect(answer(result, 'answer')).toEqual([]);
    // A successful call must not have opened a dialog: one here would mean that the pipeline met a
    // failure on the way and asked the player for something.
    expect(bed.dialogs).toEqual([]);
  });

  // One row of the failure table. `run` prepares the situation with calls that must succeed, and
  // its last call is the one expected to fail with `id`.
  interface Failure {
    failure: string;
    run: () => Promise<unknown>;
    id: number;
    /** The dialogs the pipeline opens for the failure's status. */
    dialogs: string[];
  }

  const failures: Failure[] = [
    {
      failure: 'a code for an address without an account (404)',
      run: () => as(undefined, () => backend.requestOneTimeCode(newPlayer('kim').email)),
      id: 402,
      dialogs: [],
    },
    {
      failure: 'a code for an account without an artist name (400)',
      run: async () => {
        const { email } = newPlayer('lea');
        // An address without an artist name is enough for an account, but not for a code.
        await as(undefined, () => backend.createOrUpdateAccount({ email }));
        return as(undefined, () => backend.requestOneTimeCode(email));
      },
      id: 413,
      dialogs: [],
    },
    {
      failure: 'too many codes (429)',
      run: async () => {
        const { email, username } = newPlayer('max');
        await as(undefined, () => backend.createOrUpdateAccount({ email, username }));
        // Five codes are granted; the sixth request, on the next line, is the one refused.
        for (let i = 0; i < 5; i++) await as(undefined, () => backend.requestOneTimeCode(email));
        return as(undefined, () => backend.requestOneTimeCode(email));
      },
      id: 109,
      dialogs: [],
    },
    {
      failure: 'the fifth wrong code (423)',
      run: async () => {
        const { email, username } = newPlayer('ned');
        await as(undefined, () => backend.createOrUpdateAccount({ email, username }));
        await as(undefined, () => backend.requestOneTimeCode(email));
        // Picks a code that cannot be right by chance: if the real one is "000000", "111111" is
        // tried instead.
        const wrong = (await commands.readOneTimeCode(email)) === '000000' ? '111111' : '000000';
        for (let i = 0; i < 4; i++) {
          // The first four attempts must fail with 102, the ordinary wrong code. The fifth, below,
          // gets 105, so the test pins down at which attempt the answer changes.
          await expect(as(undefined, () => backend.login({ email, oneTimeCode: wrong }))).rejects.toMatchObject({ id: 102 });
        }
        return as(undefined, () => backend.login({ email, oneTimeCode: wrong }));
      },
      id: 105,
      dialogs: [],
    },
    {
      failure: "another account's e-mail address (409)",
      run: async () => {
        const { email } = (await ada()).account;
        return as(undefined, () => backend.createOrUpdateAccount({ email, username: newPlayer('oli').username }));
      },
      id: 408,
      dialogs: [],
    },
    {
      failure: 'an address that mail reaches (404)',
      run: () => as(undefined, () => backend.isEmailInvalid('someone@kelpix.test')),
      id: 404,
      dialogs: [],
    },
    {
      failure: "reading other players' drawing (403)",
      run: async () => {
        const game = await newDrawing(await ada());
        // A newly signed-up player has no part in this game, unlike bob, who shares games with
        // ada.
        return as(await signUp('pia'), () => backend.getDrawing(game.id));
      },
      id: 403,
      dialogs: [],
    },
    {
      failure: 'no session, retried once after the artist-name page (401)',
      run: () => as(undefined, () => backend.getCurrentUser()),
      id: 108,
      dialogs: ['artist name'],
    },
    {
      failure: 'a comment from an unconfirmed account, retried once after the sign-in prompt (401)',
      run: async () => {
        const game = await played();
        const { email, username } = newPlayer('quin');
        // This session comes from creating the account, with no code entered, so it has a valid
        // token but an unconfirmed address.
        const unconfirmed = sessionOf(await as(undefined, () => backend.createOrUpdateAccount({ email, username })));
        return as(unconfirmed, () => backend.postComment(game.id, 'Hello'));
      },
      id: 104,
      dialogs: ['sign-in prompt'],
    },
    {
      failure: 'an age-restricted drawing for a player without a birthday, retried once after the birthday page (403)',
      run: async () => {
        const me = await signUp('rex', null);
        const game = await finishedBy(me);
        // The mark is set after the game is finished, because the section's id is known only then
        // and the player without a birthday must still be able to draw it.
        await as(await admin(), () => backend.markSectionNSFW(game.id, game.sections[0]!.id));
        return as(me, () => backend.getDrawing(game.id));
      },
      id: 317,
      dialogs: ['age verification'],
    },
  ];

  it.for(failures)('fails with {id, text} for $failure', async ({ run, id, dialogs }) => {
    // Both outcomes become a value, so a call that wrongly succeeds is shown as "no failure" in
    // the comparison below.
    const error = await run().then(
      () => 'no failure',
      (failure: unknown) => failure,
    );
    // Compares the whole error, so further members would be a fault. The text may change freely as
    // long as it holds at least one letter, digit or underscore.
    expect(error).toEqual({ id, text: expect.stringMatching(/\w/) } satisfies BackendError);
    // The exact list also fixes the number of dialogs: a retry that failed again and asked a
    // second time would add another entry.
    expect(bed.dialogs).toEqual(dialogs);
  });
});

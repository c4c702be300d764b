/*
 * Runs the drawing state together with the real entity, app and account states, while the tests
 * answer each request by hand. setUp builds the store with an initialised app and a signed-in
 * user, and seed lays lists and records over it. A test dispatches with run, picks up the request
 * once it appears, answers it with flush or fail, and reads the outcome with list and held.
 * Because the test chooses when an answer arrives, it can let two fetches of one list overlap in
 * either order. The lists come first, the operations on single drawings after them.
 */
import { HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Action, Actions, ofActionDispatched, provideStore, State, Store } from '@ngxs/store';
import { catchError, EMPTY, lastValueFrom, throwError } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { RemoveCanvasContext } from '../../../canvas/state/canvas.actions';
import { ENVIRONMENT } from '../../config/environment-settings';
import { ENDED_BY_UPDATE } from '../../http/error-codes';
import { InMemoryKeyValueEngine, provideInMemoryStorage } from '../../platform/key-value/in-memory-key-value-engine';
import { BackendService } from '../../services/backend/backend.service';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { AccountState } from '../account/account.state';
import { AppState } from '../app/app.state';
import {
  DeleteComment,
  DeleteDrawing,
  DrawingIndexChanged,
  DrawingIndexKey,
  DrawingLiked,
  DrawingRevealed,
  DrawingTouched,
  DrawingUnliked,
  EditComment,
  FetchDrawingsError,
  FetchDrawingsSuccess,
  GetDrawing,
  JoinDrawing,
  LoadMoreDrawings,
  PostComment,
  PublishDrawing,
  RefreshDrawings,
  RefreshFeed,
  RefreshUserDrawings,
  ResetDrawingIndices,
  SendSectionOfDrawing,
  UnpublishDrawing,
  UpdateDrawing,
  UpdateUserDrawingInfo,
} from './drawing.actions';
import { DrawingState, DrawingStateModel } from './drawing.state';
import { EntityState, EntityStateModel } from '../entity/entity.state';
import type { DrawingIndex, DrawingIndexState } from '../model/drawing-index.model';
import type { Drawing } from '../model/drawing.model';
import type { DrawingRecord } from '../model/schemas';
import type { User } from '../model/user.model';

/**
 * The user setUp signs in; the other three appear only inside server answers and cached drawings.
 */
const ME: User = { id: 1, username: 'me' };
const ANN: User = { id: 2, username: 'ann' };
const BOB: User = { id: 3, username: 'bob' };
const CID: User = { id: 4, username: 'cid' };

/**
 * The overrides come last and win over the defaults. Without nested users the result can serve
 * both as a server answer and as a record already held in the entity table.
 */
function drawing(id: number, overrides: Partial<Drawing> = {}): Drawing {
  return {
    id,
    type: 'PRIVATE',
    status: 'INPROCESS',
    cols: 1,
    rows: 3,
    sectionWidth: 1024,
    sectionHeight: 633,
    overlap: 20,
    blurred: 40,
    background: '#ffffff',
    sections: [],
    likes: 0,
    liked: false,
    comments: [],
    ...overrides,
  };
}

/** Drawings with ids from..from+count-1. */
function page(from: number, count: number): Drawing[] {
  // page(21, 20) gives the ids 21 to 40.
  return Array.from({ length: count }, (_, i) => drawing(from + i));
}

/** Failures reach the state as the server's error body, as the request pipeline delivers them. */
const serverErrorBody: HttpInterceptorFn = (req, next) =>
  next(req).pipe(catchError((e: HttpErrorResponse) => throwError(() => e.error)));

/** Stands in for the canvas state: its clean-up never finishes, so nobody may wait for it. */
@State({ name: 'slowCanvas' })
@Injectable()
class NeverEndingCanvasState {
  /**
   * Filled as soon as the action is handled, so tests can check it although the returned promise
   * never settles.
   */
  removed: number[] = [];
  @Action(RemoveCanvasContext)
  remove(_: unknown, { contextId }: RemoveCanvasContext): Promise<void> {
    this.removed.push(contextId);
    // NGXS completes a dispatch only after the handler's promise has settled. An operation that
    // waited for this clean-up would therefore never finish, and its test would time out.
    return new Promise(() => undefined);
  }
}

interface Harness {
  store: Store;
  http: HttpTestingController;
  engine: InMemoryKeyValueEngine;
  log: string[];
  /**
   * Holds only RemoveCanvasContext, GetDrawing and RefreshDrawings, in the order of their
   * dispatch. An empty array means that none of these three was dispatched.
   */
  dispatched: string[];
}

/**
 * Without options the cache is empty, ME is signed in and the app is initialised.
 */
function setUp(options: { cache?: Record<string, unknown>; signedIn?: boolean; initialized?: boolean } = {}): Harness {
  const engine = new InMemoryKeyValueEngine(options.cache ?? {});
  const log: string[] = [];
  // The parts of one log call are joined without a separator, which gives the whole lines the
  // tests look for, such as "WARN: Drawing 9 does not exist".
  const write = (...parts: unknown[]) => log.push(parts.map(String).join(''));
  TestBed.configureTestingModule({
    providers: [
      provideStore([DrawingState, EntityState, AppState, AccountState, NeverEndingCanvasState]),
      provideHttpClient(withInterceptors([serverErrorBody])),
      provideHttpClientTesting(),
      provideInMemoryStorage(engine),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: Logger, useValue: new ConsoleLogger(LogLevel.ALL, false, { log: write, warn: write, error: write }) },
    ],
  });
  const store = TestBed.inject(Store);
  const snapshot = store.snapshot();
  // Sets the start-up flag and the session directly instead of dispatching InitializeApp, so no
  // start-up request mixes with those a test expects.
  store.reset({
    ...snapshot,
    app: { ...snapshot.app, isInitialized: options.initialized ?? true },
    account: options.signedIn === false ? {} : { authenticationToken: 'token', account: ME },
  });
  const dispatched: string[] = [];
  TestBed.inject(Actions)
    .pipe(ofActionDispatched(RemoveCanvasContext, GetDrawing, RefreshDrawings))
    .subscribe((action) => dispatched.push((action.constructor as unknown as { type: string }).type));
  return { store, http: TestBed.inject(HttpTestingController), engine, log, dispatched };
}

/** Seeds lists and entity tables on top of the current state. */
function seed(
  store: Store,
  lists: Partial<Record<DrawingIndexKey, Partial<DrawingIndex>>> = {},
  entities: Partial<EntityStateModel> = {},
  drawingPatch: Partial<DrawingStateModel> = {},
): void {
  const snapshot = store.snapshot();
  // The patch is applied first and each list is merged over the result, so a seed needs to name
  // only the fields that matter to it, such as the state.
  const drawingState: DrawingStateModel = { ...snapshot.drawing, ...drawingPatch };
  for (const [key, list] of Object.entries(lists) as [DrawingIndexKey, Partial<DrawingIndex>][]) {
    drawingState[key] = { ...drawingState[key], ...list };
  }
  // An entity table given here replaces the present one as a whole, so the records it held before
  // are gone.
  store.reset({ ...snapshot, drawing: drawingState, entity: { ...snapshot.entity, ...entities } });
}

function list(store: Store, key: DrawingIndexKey): DrawingIndex {
  return store.selectSnapshot<DrawingStateModel>((s) => s.drawing)[key];
}

/**
 * Returns the normalised record, in which users and comments are ids, or undefined when the
 * drawing is not held.
 */
function held(store: Store, id: number): DrawingRecord | undefined {
  return store.selectSnapshot(EntityState.entities).drawings[id];
}

/** The request once the state has sent it. */
function request(http: HttpTestingController, method: string, url: string, pageNo?: number): Promise<TestRequest> {
  // expectOne throws while nothing matches, so waitFor tries again until the asynchronous steps
  // before the request are through. A matched request leaves the controller's open list and can be
  // picked up only once. The page number tells two open fetches of the same list apart.
  return vi.waitFor(() =>
    http.expectOne(
      (r) => r.method === method && r.url === url && (pageNo === undefined || r.params.get('page') === String(pageNo)),
      `${method} ${url}${pageNo === undefined ? '' : ` page ${pageNo}`}`,
    ),
  );
}

/**
 * Status 500 makes HttpClient raise an error, of which serverErrorBody passes on only the body.
 * Tests can therefore compare a failure with this plain object.
 */
function fail(req: TestRequest, body: object = { id: 500, text: 'Server says no' }): void {
  req.flush(body, { status: 500, statusText: 'Server Error' });
}

/**
 * Rejects with the action's error. The default value covers a dispatch that completes without
 * emitting, for which lastValueFrom would otherwise reject.
 */
function run(store: Store, action: object): Promise<unknown> {
  return lastValueFrom(store.dispatch(action), { defaultValue: undefined });
}

/** Lets pending handlers move on without any request being answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('DrawingState lists', () => {
  describe('state machine', () => {
    const states: DrawingIndexState[] = ['uninitialized', 'initializing', 'initialized', 'refreshing', 'loading', 'completed'];

    // A list never loaded goes to initializing and one with content to refreshing. A list that is
    // already fetching stays as it is.
    it.each<[DrawingIndexState, DrawingIndexState]>([
      ['uninitialized', 'initializing'],
      ['initializing', 'initializing'],
      ['initialized', 'refreshing'],
      ['completed', 'refreshing'],
      ['refreshing', 'refreshing'],
      ['loading', 'loading'],
    ])('a refresh moves %s to %s and always fetches page 0', async (from, to) => {
      const { store, http, log } = setUp();
      seed(store, { all: { state: from, nextPage: 3 } });
      // The state changes during the dispatch itself, before any request leaves, so it can be
      // checked on the next line without waiting.
      store.dispatch(new RefreshDrawings('all')).subscribe({ error: () => undefined });
      expect(list(store, 'all').state).toBe(to);
      const warned = log.some((line) => line.includes('Illegal state for event RefreshDrawings: ' + from));
      // A refresh in refreshing or loading logs a warning. In initializing it does not, although
      // the state stays the same there too.
      expect(warned).toBe(from === to && from !== 'initializing');
      // nextPage was seeded as 3, so a request for page 0 shows that a refresh ignores it.
      (await request(http, 'GET', 'drawings/all', 0)).flush([]);
    });

    it.each(states)('loading more from %s fetches the next page, and only "initialized" becomes "loading"', async (from) => {
      const { store, http } = setUp();
      seed(store, { feed: { state: from, nextPage: 2 } });
      store.dispatch(new LoadMoreDrawings('feed')).subscribe({ error: () => undefined });
      // In the other five states the request still goes out, but the state is left alone.
      expect(list(store, 'feed').state).toBe(from === 'initialized' ? 'loading' : from);
      const req = await request(http, 'GET', 'drawings/feed', 2);
      expect(req.request.params.get('page-size')).toBe('10');
      req.flush([]);
    });

    // In the three fetching states the number of ids decides: 10 of 10 leaves the list open, while
    // 7 of 10 or 3 of 20 complete it. Page size 0 marks the cached copy, so 3 ids do not count as
    // a short page. In the other states the answer changes nothing about the state.
    it.each<[DrawingIndexState, number, number, DrawingIndexState]>([
      ['initializing', 10, 10, 'initialized'],
      ['initializing', 7, 10, 'completed'],
      ['refreshing', 20, 20, 'initialized'],
      ['loading', 3, 20, 'completed'],
      ['initializing', 3, 0, 'initialized'],
      ['uninitialized', 3, 10, 'uninitialized'],
      ['initialized', 3, 10, 'initialized'],
      ['completed', 3, 10, 'completed'],
    ])('an answer in %s with %i ids for page size %i gives %s', async (from, count, size, to) => {
      const { store, log } = setUp();
      seed(store, { feed: { state: from } });
      const { result, entities } = { result: page(1, count).map((d) => d.id), entities: {} };
      await run(store, new FetchDrawingsSuccess({ result, entities, page: 0, filter: 'feed', size }));
      // Index and nextPage are taken over even where the state is reported as illegal.
      expect(list(store, 'feed')).toMatchObject({ state: to, index: result, nextPage: 1 });
      const legal = ['initializing', 'refreshing', 'loading'].includes(from);
      expect(log.some((l) => l.includes('illegal state for action FetchDrawingsSuccess: ' + from))).toBe(!legal);
    });

    // A list that was initializing has nothing to show and starts over. One that was refreshing or
    // loading still has its earlier ids and so goes back to initialized.
    it.each<[DrawingIndexState, DrawingIndexState]>([
      ['initializing', 'uninitialized'],
      ['refreshing', 'initialized'],
      ['loading', 'initialized'],
      ['uninitialized', 'uninitialized'],
      ['initialized', 'initialized'],
      ['completed', 'completed'],
    ])('an error in %s gives %s and fails with the error', async (from, to) => {
      const { store, log } = setUp();
      seed(store, { all: { state: from } });
      const error = { id: 500, text: 'Server says no' };
      // The handler puts the state right and then fails with the error it was given, which carries
      // the failure on to the dispatcher of the original fetch.
      await expect(run(store, new FetchDrawingsError('all', error))).rejects.toEqual(error);
      expect(list(store, 'all').state).toBe(to);
      expect(log).toContain('INFO: Failed to fetch all drawings (' + JSON.stringify(error) + ')');
      const legal = ['initializing', 'refreshing', 'loading'].includes(from);
      // The warning about an illegal state comes on top of the failure line above, which is logged
      // from every state.
      expect(log.some((l) => l.includes('Illegal state for action FetchDrawingsError: ' + from))).toBe(!legal);
    });
  });

  describe('fetching', () => {
    // The feed asks for 10 drawings, so 7 end the list, while 10 leave the possibility of another
    // page.
    it.each([
      { count: 7, state: 'completed' },
      { count: 10, state: 'initialized' },
    ])('a first feed page of $count drawings leaves the list $state with next page 1', async ({ count, state }) => {
      const { store, http } = setUp();
      const refreshed = run(store, new RefreshFeed());
      const req = await request(http, 'GET', 'drawings/feed', 0);
      expect(req.request.params.get('page-size')).toBe('10');
      req.flush(page(1, count));
      await refreshed;
      expect(list(store, 'feed')).toMatchObject({ state, nextPage: 1, index: page(1, count).map((d) => d.id) });
      expect(held(store, 1)).toMatchObject({ id: 1 });
    });

    it('appends further pages as they come, keeping ids that appear twice, and caches the resolved records', async () => {
      const { store, http, engine } = setUp();
      seed(store, { all: { state: 'initialized', index: [1, 2], nextPage: 1 } }, { drawings: { 1: drawing(1), 2: drawing(2) } });
      const loaded = run(store, new LoadMoreDrawings('all'));
      (await request(http, 'GET', 'drawings/all', 1)).flush([
        drawing(2),
        drawing(3, { sections: [{ id: 30, col: 0, row: 0, creator: ANN }] }),
      ]);
      await loaded;
      // Page 1 is appended to [1, 2] as it came, so id 2 stands there twice and code that displays
      // the list has to cope with duplicates. Two drawings for a page size of 20 complete the
      // list.
      expect(list(store, 'all')).toMatchObject({ state: 'completed', index: [1, 2, 2, 3], nextPage: 2 });
      const cached = engine.entries.get('drawings/all') as Drawing[];
      expect(cached.map((d) => d.id)).toEqual([1, 2, 2, 3]);
      // The cached drawing carries the creator as a full user and not as an id, so it can be read
      // back at a start when the entity tables are empty.
      expect(cached[3].sections?.[0].creator).toEqual(ANN);
    });

    it('keeps a list as it was when a later refresh fails, and fails with the error', async () => {
      const { store, http } = setUp();
      seed(store, { all: { state: 'completed', index: [1], nextPage: 1 } });
      const refreshed = run(store, new RefreshDrawings('all'));
      fail(await request(http, 'GET', 'drawings/all', 0));
      await expect(refreshed).rejects.toEqual({ id: 500, text: 'Server says no' });
      // Ids and nextPage are untouched, but completed has become initialized, so the next request
      // for more asks for page 1.
      expect(list(store, 'all')).toMatchObject({ state: 'initialized', index: [1], nextPage: 1 });
    });

    it('waits for the app to be initialised before fetching', async () => {
      const { store, http } = setUp({ initialized: false });
      const refreshed = run(store, new RefreshDrawings('feed'));
      // Gives the fetch 20 ms in which it could wrongly go out; an immediate check would pass even
      // if the state did not wait at all.
      await settle();
      http.expectNone((r) => r.url === 'drawings/feed');
      // The state changes at once, while the request is held back until the flag is set.
      expect(list(store, 'feed').state).toBe('initializing');
      // Setting the flag releases the waiting fetch, without a second dispatch.
      store.reset({ ...store.snapshot(), app: { ...store.snapshot().app, isInitialized: true } });
      (await request(http, 'GET', 'drawings/feed', 0)).flush([]);
      await refreshed;
    });
  });

  describe('offline at start', () => {
    const offline = { id: 0, text: 'No Internet connection' };

    it('shows the cached list as "initialized" and still fails with the server error', async () => {
      // Has the form in which lists are cached, with the creator as a nested user.
      const cachedAll = [drawing(5, { sections: [{ id: 50, col: 0, row: 0, creator: ANN }] }), drawing(6)];
      const { store, http, log } = setUp({ cache: { 'drawings/all': cachedAll } });
      const refreshed = run(store, new RefreshDrawings('all'));
      fail(await request(http, 'GET', 'drawings/all', 0), offline);
      // The action fails although the list now has content, so the caller can still tell the user
      // that the server was not reached.
      await expect(refreshed).rejects.toEqual(offline);
      // The cached copy counts as page 0, which makes nextPage 1. Two drawings for a page size of
      // 20 would complete a list from the server, but this one stays open for further pages.
      expect(list(store, 'all')).toMatchObject({ state: 'initialized', index: [5, 6], nextPage: 1 });
      // The cached drawings are normalised like a server answer, so their users reach the users
      // table.
      expect(store.selectSnapshot(EntityState.entities).users[2]).toEqual(ANN);
      expect(log).toContain('WARN: Failed to fetch drawings from server (No Internet connection)');
      expect(log).toContain('INFO: Trying to fetch drawings from cache');
    });

    // The dispatcher gets the server's answer as the error and not a complaint about the empty
    // cache, whichever kind of failure it was.
    it.each([
      ['no connection', offline],
      ['a server failure', { id: 500, text: 'Server says no' }],
    ])('without a cached list, fails with what the server answered (%s) and is "uninitialized" again', async (_case, answer) => {
      const { store, http } = setUp();
      const refreshed = run(store, new RefreshDrawings('all'));
      fail(await request(http, 'GET', 'drawings/all', 0), answer);
      await expect(refreshed).rejects.toEqual(answer);
      expect(list(store, 'all')).toMatchObject({ state: 'uninitialized', index: [] });
    });
  });

  describe('overlapping fetches of one list', () => {
    it('drops a further page that arrives after a refresh replaced the list', async () => {
      const { store, http } = setUp();
      seed(store, { all: { state: 'initialized', index: page(1, 20).map((d) => d.id), nextPage: 1 } });
      const more = run(store, new LoadMoreDrawings('all'));
      const refresh = run(store, new RefreshDrawings('all'));
      const pageOne = await request(http, 'GET', 'drawings/all', 1);
      // The refresh is answered first although it was dispatched second, so page 1 arrives for a
      // list that no longer exists in that form.
      (await request(http, 'GET', 'drawings/all', 0)).flush(page(101, 20));
      await refresh;
      pageOne.flush(page(21, 20));
      await more;
      // Page 1 is thrown away; appended, the ids 21 to 40 would follow 101 to 120 from a newer
      // list. Its action completes without an error, and nextPage remains the 1 that the refresh
      // set.
      expect(list(store, 'all')).toMatchObject({ state: 'initialized', index: page(101, 20).map((d) => d.id), nextPage: 1 });
    });

    it('drops a page asked for while a refresh was running once the refresh has replaced the list', async () => {
      const { store, http } = setUp();
      seed(store, { all: { state: 'completed', index: page(1, 50).map((d) => d.id), nextPage: 3 } });
      const refresh = run(store, new RefreshDrawings('all'));
      // Puts the list back to initialized while the refresh is still open, so that the next
      // request for more starts as it would from a list at rest.
      seed(store, { all: { state: 'initialized' } });
      const more = run(store, new LoadMoreDrawings('all'));
      // The refresh has not been answered yet, so nextPage still has its old value 3.
      const pageThree = await request(http, 'GET', 'drawings/all', 3);
      (await request(http, 'GET', 'drawings/all', 0)).flush(page(101, 20));
      await refresh;
      pageThree.flush(page(61, 20));
      await more;
      // page 3 would have followed page 0 with pages 1 and 2 missing
      expect(list(store, 'all').index).toEqual(page(101, 20).map((d) => d.id));
      expect(list(store, 'all').nextPage).toBe(1);
    });

    it('applies a further page that arrives before the refresh, which then replaces the list', async () => {
      const { store, http } = setUp();
      seed(store, { all: { state: 'initialized', index: page(1, 20).map((d) => d.id), nextPage: 1 } });
      const more = run(store, new LoadMoreDrawings('all'));
      const refresh = run(store, new RefreshDrawings('all'));
      (await request(http, 'GET', 'drawings/all', 1)).flush(page(21, 20));
      await more;
      // Page 1 still fits the old list at this point: 20 ids and 20 more make 40. The refresh then
      // replaces all of them.
      expect(list(store, 'all').index).toHaveLength(40);
      (await request(http, 'GET', 'drawings/all', 0)).flush(page(101, 20));
      await refresh;
      expect(list(store, 'all')).toMatchObject({ index: page(101, 20).map((d) => d.id), nextPage: 1 });
    });

    it('drops answers to fetches made before a logout', async () => {
      const { store, http } = setUp();
      const refresh = run(store, new RefreshDrawings('all'));
      const req = await request(http, 'GET', 'drawings/all', 0);
      // The reset invalidates the fetch under way. Without that, the five drawings arriving next
      // would fill the emptied list with content of the session that has ended.
      await run(store, new ResetDrawingIndices());
      req.flush(page(1, 5));
      await refresh;
      expect(list(store, 'all')).toMatchObject({ state: 'uninitialized', index: [], nextPage: 0 });
    });
  });

  describe('refreshing the user’s lists', () => {
    it('does nothing without a session', async () => {
      const { store, http } = setUp({ signedIn: false });
      await run(store, new RefreshUserDrawings());
      // verify throws if a request is still open, so passing it means that none was sent.
      http.verify();
    });

    it('refreshes the selected list first and the two others once it has succeeded', async () => {
      const { store, http } = setUp();
      await run(store, new DrawingIndexChanged('active'));
      const refreshed = run(store, new RefreshUserDrawings());
      const active = await request(http, 'GET', 'drawings/active', 0);
      // Neither of the other lists may be requested while the selected one is unanswered.
      http.expectNone((r) => r.url === 'drawings/all' || r.url === 'drawings/revealed');
      active.flush([]);
      // Completes while the two other lists are still unanswered, so their failure could not fail
      // this action.
      await refreshed;
      (await request(http, 'GET', 'drawings/all', 0)).flush([]);
      (await request(http, 'GET', 'drawings/revealed', 0)).flush([]);
    });

    it('fails with the selected list and leaves the others alone', async () => {
      const { store, http } = setUp();
      const refreshed = run(store, new RefreshUserDrawings());
      // No segment was chosen here, so "all" is the one selected at the start.
      fail(await request(http, 'GET', 'drawings/all', 0));
      await expect(refreshed).rejects.toEqual({ id: 500, text: 'Server says no' });
      // The follow-up requests would leave only after some asynchronous steps, so the check waits
      // before it concludes that there are none.
      await settle();
      http.expectNone((r) => r.url === 'drawings/active' || r.url === 'drawings/revealed');
    });
  });

  it('empties all four lists at logout and keeps the selected segment', async () => {
    const { store } = setUp();
    seed(
      store,
      { all: { state: 'completed', index: [1], nextPage: 1 }, feed: { state: 'initialized', index: [2], nextPage: 4 } },
      {},
      { isDirty: true, selectedIndexKey: 'revealed' },
    );
    await run(store, new ResetDrawingIndices());
    const state = store.selectSnapshot<DrawingStateModel>((s) => s.drawing);
    // Compares the entire slice, so a field left over from before the logout would show up. The
    // feed has a page size of 10, the three other lists have 20.
    expect(state).toEqual({
      isDirty: false,
      selectedIndexKey: 'revealed',
      all: { key: 'all', index: [], nextPage: 0, pageSize: 20, state: 'uninitialized' },
      active: { key: 'active', index: [], nextPage: 0, pageSize: 20, state: 'uninitialized' },
      revealed: { key: 'revealed', index: [], nextPage: 0, pageSize: 20, state: 'uninitialized' },
      feed: { key: 'feed', index: [], nextPage: 0, pageSize: 10, state: 'uninitialized' },
    });
  });

  it('offers as recent players the others of the user’s private games, once each', async () => {
    const { store, http } = setUp();
    const refreshed = run(store, new RefreshDrawings('all'));
    const section = (id: number, creator: User) => ({ id, col: 0, row: id % 4, creator });
    (await request(http, 'GET', 'drawings/all', 0)).flush([
      drawing(1, { sections: [section(11, ME), section(12, ANN)] }),
      drawing(2, { type: 'PUBLIC', sections: [section(21, CID), section(22, ME)] }),
      drawing(3, { sections: [section(31, BOB), section(32, ME), section(33, ANN)] }),
    ]);
    await refreshed;
    // ANN played in drawings 1 and 3 but is listed once, ME is left out, and the order is that of
    // first appearance.
    expect(store.selectSnapshot(DrawingState.recentPlayers)).toEqual([ANN, BOB]);
  });
});

describe('DrawingState operations', () => {
  describe('likes and reveals', () => {
    it('shows a like at once and rolls it back when the server refuses', async () => {
      const { store, http } = setUp();
      seed(store, {}, { drawings: { 7: drawing(7, { status: 'FINISHED', likes: 4, liked: false }) } });
      const liked = run(store, new DrawingLiked(7));
      const req = await request(http, 'PUT', 'drawings/7/userinfo');
      // Checked while the request is still open: the count has gone from 4 to 5, and the like has
      // also revealed the finished drawing.
      expect(held(store, 7)).toMatchObject({ likes: 5, liked: true, status: 'REVEALED' });
      expect(req.request.body).toEqual({ revealed: true, liked: true });
      // Taken before the failure because the rollback restores likes, liked and status but leaves
      // this time stamp as the like set it.
      const interaction = held(store, 7)?.lastInteraction;
      fail(req);
      await expect(liked).rejects.toEqual({ id: 500, text: 'Server says no' });
      expect(held(store, 7)).toMatchObject({ likes: 4, liked: false, status: 'FINISHED', lastInteraction: interaction });
    });

    // Liking a drawing that is already liked leaves the count at 4, while unliking lowers it to 3.
    // Revealing sends the present liked value along. Touching sends no revealed flag, so the
    // status stays FINISHED.
    it.each([
      { action: new DrawingLiked(7), before: { likes: 4, liked: true }, after: { likes: 4, liked: true }, body: { revealed: true, liked: true } },
      { action: new DrawingUnliked(7), before: { likes: 4, liked: true }, after: { likes: 3, liked: false }, body: { revealed: true, liked: false } },
      { action: new DrawingRevealed(7), before: { likes: 4, liked: true }, after: { likes: 4, liked: true, status: 'REVEALED' }, body: { revealed: true, liked: true } },
      { action: new DrawingTouched(7), before: { likes: 4, liked: false }, after: { likes: 4, liked: false, status: 'FINISHED' }, body: { liked: false } },
    ])('$action.constructor.type changes the drawing to $after and sends $body', async ({ action, before, after, body }) => {
      const { store, http } = setUp();
      seed(store, {}, { drawings: { 7: drawing(7, { status: 'FINISHED', ...before }) } });
      const done = run(store, action);
      const req = await request(http, 'PUT', 'drawings/7/userinfo');
      expect(req.request.body).toEqual(body);
      req.flush(null);
      await done;
      expect(held(store, 7)).toMatchObject(after);
      expect(held(store, 7)?.lastInteraction).toEqual(expect.any(String));
      // Holds for a mere touch as well, although that changes neither the count nor the status.
      expect(store.selectSnapshot(DrawingState.isDirty)).toBe(true);
    });

    it.each([new DrawingTouched(7), new DrawingRevealed(7)])('ignores %o without a session', async (action) => {
      const { store, http } = setUp({ signedIn: false });
      seed(store, {}, { drawings: { 7: drawing(7, { status: 'FINISHED' }) } });
      await run(store, action);
      // The action completes without an error, and no request may have been sent.
      http.verify();
      expect(held(store, 7)?.status).toBe('FINISHED');
    });

    it('warns and sends nothing for a drawing that is not held', async () => {
      const { store, http, log } = setUp();
      // No drawing was seeded, so there is no record from which the change could be worked out.
      await run(store, new UpdateUserDrawingInfo(9, true, true));
      http.verify();
      expect(log).toContain('WARN: Drawing 9 does not exist');
    });
  });

  describe('sending a section', () => {
    it('removes the canvas without waiting, then reloads the drawing and refreshes "all" before completing', async () => {
      const { store, http, dispatched } = setUp();
      let completed = false;
      const sent = run(store, new SendSectionOfDrawing(drawing(7), 'data:image/png;base64,AAAA')).then(() => (completed = true));
      const post = await request(http, 'POST', 'drawings/7');
      expect(post.request.body).toEqual({ image: 'data:image/png;base64,AAAA' });
      post.flush(null);
      (await request(http, 'GET', 'drawings/7')).flush(drawing(7, { status: 'FINISHED' }));
      const all = await request(http, 'GET', 'drawings/all', 0);
      // With the list request still unanswered, the action gets 20 ms in which it could wrongly
      // complete.
      await settle();
      expect(completed).toBe(false);
      all.flush([drawing(7)]);
      await sent;
      // The canvas goes first, once the server has taken the section, and the list is refreshed
      // after the drawing has been reloaded.
      expect(dispatched).toEqual(['[Canvas] RemoveCanvasContext', '[Drawing] GetDrawing', '[Drawing] RefreshDrawings']);
      // A canvas context is addressed by the id of its drawing.
      expect(TestBed.inject(NeverEndingCanvasState).removed).toEqual([7]);
      expect(list(store, 'all').index).toEqual([7]);
    });

    // Both failures come after the server has taken the section. Reporting the action as failed
    // would suggest to the user that the section has to be sent a second time.
    it.each([
      { failing: 'reloading the drawing', answer: async (http: HttpTestingController) => fail(await request(http, 'GET', 'drawings/7')) },
      {
        failing: 'refreshing the list',
        answer: async (http: HttpTestingController) => {
          (await request(http, 'GET', 'drawings/7')).flush(drawing(7));
          fail(await request(http, 'GET', 'drawings/all', 0));
        },
      },
    ])('counts a section the server took as sent when $failing fails afterwards', async ({ answer }) => {
      const { store, http, log } = setUp();
      const sent = run(store, new SendSectionOfDrawing(drawing(7), 'data:image/png;base64,AAAA'));
      (await request(http, 'POST', 'drawings/7')).flush(null);
      await answer(http);
      await sent; // completes: the section is sent
      // The failure is not lost: it ends as a warning in the log instead of an error of the
      // action.
      expect(log.some((l) => l.startsWith('WARN: Section of drawing 7 sent'))).toBe(true);
    });

    it('fails and keeps the canvas when the forced-update screen ends the send', async () => {
      const { store, dispatched } = setUp();
      // What the request pipeline hands back for a request that the forced-update screen ended.
      vi.spyOn(TestBed.inject(BackendService), 'submitSectionOfDrawing').mockReturnValue(EMPTY);
      // The stream completes without an error and without a value. Taken for success, that would
      // remove the canvas although the server never confirmed the section, so the action has to
      // fail with this marker.
      await expect(run(store, new SendSectionOfDrawing(drawing(7), 'data:image/png;base64,AAAA'))).rejects.toBe(ENDED_BY_UPDATE);
      expect(dispatched).toEqual([]);
    });

    it('fails and keeps the canvas when the server refuses the section', async () => {
      const { store, http, dispatched } = setUp();
      const sent = run(store, new SendSectionOfDrawing(drawing(7), 'data:image/png;base64,AAAA'));
      fail(await request(http, 'POST', 'drawings/7'));
      await expect(sent).rejects.toEqual({ id: 500, text: 'Server says no' });
      // Without RemoveCanvasContext the drawn section is still there for another try.
      expect(dispatched).toEqual([]);
    });
  });

  it('deletes a drawing: its record goes, the lists keep its id until their next refresh', async () => {
    const { store, http, dispatched } = setUp();
    seed(store, { all: { state: 'initialized', index: [7, 8] } }, { drawings: { 7: drawing(7), 8: drawing(8) } });
    const deleted = run(store, new DeleteDrawing(7));
    (await request(http, 'DELETE', 'drawings/private/7')).flush(null);
    await deleted;
    expect(held(store, 7)).toBeUndefined();
    expect(list(store, 'all').index).toEqual([7, 8]);
    // The id 7 finds no record and yields undefined in its place, so positions still match the
    // index and callers have to expect gaps.
    expect(store.selectSnapshot(DrawingState.drawingsByKey)('all').map((d) => d?.id)).toEqual([undefined, 8]);
    expect(dispatched).toEqual(['[Canvas] RemoveCanvasContext']);
  });

  // Joining and handing on use the same request and differ only in the body: an empty one joins,
  // newCurrentPlayerId passes the drawing to another player.
  it.each([
    { name: 'joining', action: new JoinDrawing(7), method: 'PATCH', url: 'drawings/private/7', body: {} },
    { name: 'handing on', action: new UpdateDrawing(7, { newCurrentPlayerId: 3 }), method: 'PATCH', url: 'drawings/private/7', body: { newCurrentPlayerId: 3 } },
    { name: 'publishing', action: new PublishDrawing(7), method: 'PUT', url: 'drawings/7/publish', body: {} },
    { name: 'unpublishing', action: new UnpublishDrawing(7), method: 'PUT', url: 'drawings/7/unpublish', body: {} },
  ])('$name sends $method $url and then reloads the drawing', async ({ action, method, url, body }) => {
    const { store, http } = setUp();
    const done = run(store, action);
    const req = await request(http, method, url);
    expect(req.request.body).toEqual(body);
    req.flush(null);
    (await request(http, 'GET', 'drawings/7')).flush(drawing(7, { currentPlayer: BOB, publishable: false }));
    await done;
    // The reloaded drawing is normalised: the record holds the player's id 3, and the user itself
    // goes into the users table.
    expect(held(store, 7)).toMatchObject({ currentPlayer: 3, publishable: false });
    expect(store.selectSnapshot(EntityState.entities).users[3]).toEqual(BOB);
  });

  it('fails with the server error and keeps the record when the server refuses', async () => {
    const { store, http } = setUp();
    seed(store, {}, { drawings: { 7: drawing(7) } });
    const done = run(store, new PublishDrawing(7));
    fail(await request(http, 'PUT', 'drawings/7/publish'), { id: 403, text: 'Not yours' });
    await expect(done).rejects.toEqual({ id: 403, text: 'Not yours' });
    // Publishing changes nothing before the server agrees, unlike a like, so there is nothing to
    // roll back.
    expect(held(store, 7)).toEqual(drawing(7));
  });

  describe('comments', () => {
    // What the server reports after the change. Each commenter is nested here and becomes an id in
    // the comments table.
    const comments = [
      { id: 70, text: 'Nice', commenter: ANN },
      { id: 71, text: 'Edited', commenter: ME },
    ];

    it.each([
      { name: 'editing', action: new EditComment(7, 71, 'Edited'), method: 'PUT', body: { text: 'Edited' } },
      { name: 'deleting', action: new DeleteComment(7, 71), method: 'DELETE', body: null },
    ])('$name a comment touches the drawing and replaces its comment ids with the server’s', async ({ action, method, body }) => {
      const { store, http } = setUp();
      // Comment 69 is held but missing from the server's answer, so it has to vanish: [71, 69]
      // becomes [70, 71]. Merging the two lists would keep it.
      seed(store, {}, { drawings: { 7: drawing(7, { comments: [71, 69] }) } });
      const done = run(store, action);
      const req = await request(http, method, 'drawings/7/comments/71');
      expect(req.request.body).toEqual(body);
      req.flush(null);
      // This request comes from touching the drawing, which also sets isDirty.
      (await request(http, 'PUT', 'drawings/7/userinfo')).flush(null);
      (await request(http, 'GET', 'drawings/7/comments')).flush(comments);
      await done;
      expect(held(store, 7)?.comments).toEqual([70, 71]);
      expect(store.selectSnapshot(EntityState.entities).comments[70]).toEqual({ id: 70, text: 'Nice', commenter: 2 });
      expect(store.selectSnapshot(DrawingState.isDirty)).toBe(true);
    });

    it('posting a comment touches the drawing and refreshes "all"', async () => {
      const { store, http } = setUp();
      seed(store, {}, { drawings: { 7: drawing(7) } });
      const done = run(store, new PostComment(7, 'Lovely'));
      const post = await request(http, 'POST', 'drawings/7/comments');
      expect(post.request.body).toEqual({ text: 'Lovely' });
      post.flush(null);
      (await request(http, 'PUT', 'drawings/7/userinfo')).flush(null);
      // The post was answered with null, so the id 72 can reach the record only through this
      // refreshed list.
      (await request(http, 'GET', 'drawings/all', 0)).flush([drawing(7, { comments: [{ id: 72, text: 'Lovely', commenter: ME }] })]);
      await done;
      expect(held(store, 7)?.comments).toEqual([72]);
    });
  });
});

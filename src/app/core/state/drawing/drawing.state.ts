/*
 * Keeps the paged lists of drawing ids and carries out the operations on single drawings, with the
 * backend as the source and a local cache as the fallback. A refresh or a further page runs
 * through a chain of dispatched actions: the list is marked busy, the server is asked, the answer
 * is normalized, its ids go into the list and its records into the entity state, and the list is
 * then written to the cache. Selectors join ids and records again when the screens read them.
 * Operations on a drawing mostly call the server first and then reload what it holds, whereas
 * likes and reveals change the local record first and undo it on failure. Network work on the
 * lists waits until the app is initialized, and two sets of counters outside the store decide
 * whether a late answer still fits its list.
 */
import { inject, Injectable } from '@angular/core';
import { Action, Selector, State, StateContext, Store } from '@ngxs/store';
import { denormalize, normalize } from 'normalizr';
import { filter, firstValueFrom, Observable } from 'rxjs';
import { RemoveCanvasContext } from '../../../canvas/state/remove-canvas-context.action';
import { answerOf, done } from '../../config/utils/streams';
import { isEndedByUpdate, NO_CONNECTION } from '../../http/error-codes';
import { BackendService, errorText } from '../../services/backend/backend.service';
import { Logger } from '../../services/logger/logger';
import { StorageService } from '../../services/storage/storage.service';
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
  FetchCommentsOfDrawing,
  FetchDrawingsError,
  FetchDrawingsFromCache,
  FetchDrawingsFromServer,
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
  StoreDrawingsInCache,
  UnpublishDrawing,
  UpdateDrawing,
  UpdateUserDrawingInfo,
  UserDrawingIndexKey,
} from './drawing.actions';
import { DeleteEntity, InsertEntities, UpdateEntity } from '../entity/entity.actions';
import { EntityState, EntityStateModel } from '../entity/entity.state';
import type { DrawingIndex } from '../model/drawing-index.model';
import type { Drawing } from '../model/drawing.model';
import { createDrawingIndex, DRAWING_INDEX_PAGE_SIZES } from '../model/drawing-utils';
import { drawingListSchema, drawingSchema, NormalizedEntities } from '../model/schemas';
import type { User } from '../model/user.model';

export interface DrawingStateModel {
  /** The user's own information of a drawing or its comments changed on the phone. */
  isDirty: boolean;
  /** The My Drawings segment being shown. */
  selectedIndexKey: UserDrawingIndexKey;
  /**
   * The field names of the four lists are the values of DrawingIndexKey, so handlers address a
   * list as state[key] and patch it under the same key.
   */
  all: DrawingIndex;
  active: DrawingIndex;
  revealed: DrawingIndex;
  feed: DrawingIndex;
}

/**
 * The lists RefreshUserDrawings reloads. The feed is left out and has its own action.
 */
const USER_KEYS: UserDrawingIndexKey[] = ['all', 'active', 'revealed'];

/** Every list new and empty, with its usual page size. */
function emptyIndices(): Pick<DrawingStateModel, DrawingIndexKey> {
  // Serves both the initial defaults and ResetDrawingIndices. The return type demands an entry for
  // every DrawingIndexKey, so a new key does not compile until it is added here.
  return {
    all: createDrawingIndex('all'),
    active: createDrawingIndex('active'),
    revealed: createDrawingIndex('revealed'),
    feed: createDrawingIndex('feed'),
  };
}

/**
 * Gives undefined when the entity state has no drawing under this id, which can happen while a
 * list already holds ids whose records are not inserted yet or were deleted.
 */
function resolveDrawing(id: number, entities: EntityStateModel): Drawing | undefined {
  return denormalize(id, drawingSchema, entities) as Drawing | undefined;
}

/**
 * The paged drawing lists ("all", "active", "revealed", "feed") and every operation on a single
 * drawing. The lists hold ids; the records live in the entity state.
 */
@State<DrawingStateModel>({
  name: 'drawing',
  defaults: { isDirty: false, selectedIndexKey: 'all', ...emptyIndices() },
})
@Injectable()
export class DrawingState {
  private readonly store = inject(Store);
  private readonly backend = inject(BackendService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);

  /**
   * Per list: how often its ids were replaced (a first page or the cache applied, or a reset), and
   * how often it was reset. A further page fetched before its list was replaced belongs to a list
   * that no longer exists and is dropped; so is any answer fetched before a reset.
   */
  private readonly replacements: Record<DrawingIndexKey, number> = { all: 0, active: 0, revealed: 0, feed: 0 };
  /**
   * Both sets of counters only go up and are compared for equality with a number taken before a
   * request. Example: a request for page 1 starts at replacements 2, a refresh is applied and
   * makes it 3, and the page 1 answer is dropped. A reset raises both counters.
   */
  private readonly resets: Record<DrawingIndexKey, number> = { all: 0, active: 0, revealed: 0, feed: 0 };

  // Selectors

  @Selector()
  static feedIndex(state: DrawingStateModel): DrawingIndex {
    return state.feed;
  }

  @Selector()
  static allDrawingsIndex(state: DrawingStateModel): DrawingIndex {
    return state.all;
  }

  @Selector()
  static activeDrawingsIndex(state: DrawingStateModel): DrawingIndex {
    return state.active;
  }

  @Selector()
  static revealedDrawingsIndex(state: DrawingStateModel): DrawingIndex {
    return state.revealed;
  }

  @Selector()
  static selectedIndexKey(state: DrawingStateModel): UserDrawingIndexKey {
    return state.selectedIndexKey;
  }

  @Selector()
  static selectedIndex(state: DrawingStateModel): DrawingIndex {
    return state[state.selectedIndexKey];
  }

  @Selector()
  static isDirty(state: DrawingStateModel): boolean {
    return state.isDirty;
  }

  /** The records of a list, nested records resolved; undefined where a record is not held. */
  @Selector([DrawingState, EntityState.entities])
  static drawingsByKey(
    state: DrawingStateModel,
    entities: EntityStateModel,
  ): (key: DrawingIndexKey) => (Drawing | undefined)[] {
    return (key) => state[key].index.map((id) => resolveDrawing(id, entities));
  }

  /** The held records of "all", nested records resolved. */
  @Selector([DrawingState, EntityState.entities])
  static allDrawings(state: DrawingStateModel, entities: EntityStateModel): Drawing[] {
    return state.all.index
      .map((id) => resolveDrawing(id, entities))
      .filter((drawing): drawing is Drawing => drawing !== undefined);
  }

  /** The users the signed-in user has played private games with, first met first. */
  @Selector([DrawingState.allDrawings, AccountState.accountId, EntityState.entities])
  static recentPlayers(drawings: Drawing[], accountId: number | undefined, entities: EntityStateModel): User[] {
    // Walks the drawings in list order and their sections in order. With account 7 and sections by
    // 7, 3, 5 and 3, the ids become 3 and 5: the user's own id and repeats are skipped. Without an
    // account id nobody is left out as being the user.
    const ids: number[] = [];
    for (const drawing of drawings) {
      if (drawing.type !== 'PRIVATE') continue;
      for (const section of drawing.sections ?? []) {
        const creator = section?.creator;
        // The creator can be a bare id or a resolved record, so both forms are reduced to the id
        // before comparing.
        const id = typeof creator === 'number' ? creator : creator?.id;
        if (id === undefined || id === accountId || ids.includes(id)) continue;
        ids.push(id);
      }
    }
    // Users are looked up directly in the entity state, and ids without a held user record are
    // dropped.
    return ids.map((id) => entities.users[id] as User | undefined).filter((user): user is User => user !== undefined);
  }

  // Lists

  @Action(RefreshUserDrawings)
  async refreshUserDrawings(ctx: StateContext<DrawingStateModel>): Promise<void> {
    // Read before the wait, so the segment shown at the time of the request is loaded first even
    // if the user switches meanwhile.
    const selected = ctx.getState().selectedIndexKey;
    await this.initialized();
    // The token is checked after initialization, not before, because a check at startup could come
    // too early to see a signed-in account.
    if (!this.store.selectSnapshot(AccountState.token)) return;
    // The shown list is awaited, so its failure reaches the caller and the other lists are then
    // not requested. Those run side by side afterwards, and their errors are swallowed here
    // because FetchDrawingsError has its own handling of the list's state.
    await done(ctx.dispatch(new RefreshDrawings(selected)));
    for (const key of USER_KEYS) {
      if (key !== selected) ctx.dispatch(new RefreshDrawings(key)).subscribe({ error: () => undefined });
    }
  }

  @Action(RefreshFeed)
  refreshFeed(ctx: StateContext<DrawingStateModel>): Observable<void> {
    return ctx.dispatch(new RefreshDrawings('feed'));
  }

  @Action(RefreshDrawings)
  async refreshDrawings(ctx: StateContext<DrawingStateModel>, { key }: RefreshDrawings): Promise<void> {
    // The busy state is set before waiting for initialization, so the screen can show it at once.
    // It also steers the failure path: only a list still in 'initializing' falls back to the
    // cache, while one in 'refreshing' keeps the ids it has. In any other state only a warning is
    // logged and the fetch still goes out.
    const list = ctx.getState()[key];
    switch (list.state) {
      case 'uninitialized':
      case 'initializing':
        this.setListState(ctx, key, 'initializing');
        break;
      case 'initialized':
      case 'completed':
        this.setListState(ctx, key, 'refreshing');
        break;
      default:
        this.logger.warn('Illegal state for event RefreshDrawings: ' + list.state);
    }
    await this.initialized();
    await done(ctx.dispatch(new FetchDrawingsFromServer(key, 0, list.pageSize)));
  }

  @Action(LoadMoreDrawings)
  async loadMoreDrawings(ctx: StateContext<DrawingStateModel>, { key }: LoadMoreDrawings): Promise<void> {
    // Page number and size come from this snapshot, taken before the wait. If the list is replaced
    // after the fetch has begun, the counters in fetchDrawingsFromServer reject the answer.
    const list = ctx.getState()[key];
    if (list.state === 'initialized') this.setListState(ctx, key, 'loading');
    await this.initialized();
    await done(ctx.dispatch(new FetchDrawingsFromServer(key, list.nextPage, list.pageSize)));
  }

  @Action(FetchDrawingsFromServer)
  async fetchDrawingsFromServer(
    ctx: StateContext<DrawingStateModel>,
    { key, page, size }: FetchDrawingsFromServer,
  ): Promise<void> {
    // The nullish fallback matters: page 0 is a real request for the first page and must not be
    // replaced by nextPage.
    const pageToFetch = page ?? ctx.getState()[key].nextPage;
    const pageSize = size ?? DRAWING_INDEX_PAGE_SIZES.all;
    // Both counters must be read before the request is awaited, otherwise a change during the
    // request would go unnoticed.
    const replacements = this.replacements[key];
    const resets = this.resets[key];
    let drawings: Drawing[];
    try {
      // An absent answer counts as an empty page, which for any positive page size marks the list
      // as completed.
      drawings = (await answerOf(this.backend.getDrawings(key, pageToFetch, pageSize))) ?? [];
    } catch (error) {
      this.logger.warn('Failed to fetch drawings from server (' + errorText(error) + ')');
      // The forced-update screen has taken over: the list gets neither the cache nor an error to show.
      if (isEndedByUpdate(error)) throw error;
      if (ctx.getState()[key].state === 'initializing') {
        this.logger.info('Trying to fetch drawings from cache');
        // Whether or not the cache had the list, the user is told what the server answered: an
        // empty cache must not turn a server failure into "No Internet connection".
        await done(ctx.dispatch(new FetchDrawingsFromCache(key))).catch(() => undefined);
        throw error;
      }
      // The handler of this action puts the list back into a resting state and throws the error
      // again, so the failure also reaches whoever asked for the page.
      await done(ctx.dispatch(new FetchDrawingsError(key, error)));
      return;
    }
    // A first page replaces the whole list, so only a reset makes it stale. A further page is
    // appended and therefore also needs the list it was fetched for to be unchanged.
    const stale =
      this.resets[key] !== resets || (pageToFetch > 0 && this.replacements[key] !== replacements);
    if (stale) {
      this.logger.debug(`Dropping page ${pageToFetch} of ${key} drawings: the list changed meanwhile`);
      return;
    }
    const { result, entities } = normalize(drawings, drawingListSchema);
    await done(
      ctx.dispatch(
        new FetchDrawingsSuccess({ result, entities, page: pageToFetch, filter: key, size: pageSize }),
      ),
    );
  }

  @Action(FetchDrawingsFromCache)
  async fetchDrawingsFromCache(ctx: StateContext<DrawingStateModel>, { key }: FetchDrawingsFromCache): Promise<void> {
    // Loading from storage takes time too, so a reset in between must keep the old list from
    // coming back.
    const resets = this.resets[key];
    try {
      const drawings = await firstValueFrom(this.storage.loadDrawings(key));
      // Thrown inside the try on purpose of the flow: the catch below turns a missing cache entry
      // into FetchDrawingsError, which returns the list to 'uninitialized' so that the next
      // refresh counts as a first load again.
      if (!drawings) throw NO_CONNECTION;
      if (this.resets[key] !== resets) return;
      const { result, entities } = normalize(drawings, drawingListSchema);
      // Size 0 keeps a cached list from being marked completed, since no length is below 0. The
      // list ends up 'initialized' with nextPage 1, even when the cached list is empty.
      await done(ctx.dispatch(new FetchDrawingsSuccess({ result, entities, page: 0, filter: key, size: 0 })));
    } catch (error) {
      this.logger.warn('Failed to fetch drawings from cache (' + errorText(error) + ')');
      await done(ctx.dispatch(new FetchDrawingsError(key, error)));
    }
  }

  @Action(FetchDrawingsSuccess)
  async fetchDrawingsSuccess(ctx: StateContext<DrawingStateModel>, { result }: FetchDrawingsSuccess): Promise<void> {
    const key = result.filter;
    // No await may come between this snapshot and the patch below, because the patch writes the
    // whole list back and would undo changes made in between.
    const list = ctx.getState()[key];
    let state = list.state;
    if (state === 'initializing' || state === 'refreshing' || state === 'loading') {
      // A page shorter than requested is the last one. With size 20, 19 ids give 'completed' and
      // 20 give 'initialized'; if the total is an exact multiple of the size, the end shows only
      // when the next page comes back empty.
      state = result.result.length < result.size ? 'completed' : 'initialized';
    } else {
      this.logger.warn('illegal state for action FetchDrawingsSuccess: ' + list.state);
    }
    // Counted for the server and the cache alike, so further pages still under way for the former
    // ids are dropped.
    if (result.page === 0) this.replacements[key]++;
    const index = result.page === 0 ? [...result.result] : [...list.index, ...result.result];
    ctx.patchState({ [key]: { ...list, state, index, nextPage: result.page + 1 } });
    // The records are listed before the cache action because that one reads them back from the
    // entity state; ids without a record would be missing from the cache.
    await done(
      ctx.dispatch([new InsertEntities(result.entities), new StoreDrawingsInCache(key)]),
    );
  }

  @Action(FetchDrawingsError)
  fetchDrawingsError(ctx: StateContext<DrawingStateModel>, { key, error }: FetchDrawingsError): void {
    this.logger.info('Failed to fetch ' + key + ' drawings (' + JSON.stringify(error) + ')');
    const list = ctx.getState()[key];
    // Each busy state returns to a resting one: a failed first load to 'uninitialized', a failed
    // refresh or further page to 'initialized'. The ids and nextPage stay as they were, so the
    // same page can be requested again.
    if (list.state === 'initializing') this.setListState(ctx, key, 'uninitialized');
    else if (list.state === 'refreshing' || list.state === 'loading') this.setListState(ctx, key, 'initialized');
    else this.logger.warn('Illegal state for action FetchDrawingsError: ' + list.state);
    // Throwing makes the dispatch fail, which carries the error back through the awaiting handlers
    // to the original caller.
    throw error;
  }

  @Action(StoreDrawingsInCache)
  async storeDrawingsInCache(_ctx: StateContext<DrawingStateModel>, { key }: StoreDrawingsInCache): Promise<void> {
    this.logger.debug('Storing ' + key + ' drawings in cache');
    // Stores full drawings with their nested records, taken from the current state rather than
    // from the last answer. After a further page this covers the whole list so far. Ids without a
    // record are skipped.
    const drawings = this.store.selectSnapshot(DrawingState.drawingsByKey)(key);
    await done(this.storage.storeDrawings(key, drawings.filter((drawing): drawing is Drawing => drawing !== undefined)));
  }

  @Action(DrawingIndexChanged)
  drawingIndexChanged(ctx: StateContext<DrawingStateModel>, { activeIndex }: DrawingIndexChanged): void {
    ctx.patchState({ selectedIndexKey: activeIndex });
  }

  @Action(ResetDrawingIndices)
  resetDrawingIndices(ctx: StateContext<DrawingStateModel>): void {
    // The counters rise before the lists are emptied, so requests under way for any list are
    // recognized as outdated when they return. The selected segment is not part of the patch and
    // stays as it is.
    for (const key of Object.keys(this.resets) as DrawingIndexKey[]) {
      this.resets[key]++;
      this.replacements[key]++;
    }
    ctx.patchState({ isDirty: false, ...emptyIndices() });
  }

  // Operations

  @Action(GetDrawing)
  async getDrawing(ctx: StateContext<DrawingStateModel>, { drawingId }: GetDrawing): Promise<void> {
    // Inserts the drawing and its nested records only. No list gains or loses an id, but lists
    // that already hold the id show the new record.
    const drawing = await answerOf(this.backend.getDrawing(drawingId));
    const { entities } = normalize(drawing, drawingSchema);
    await done(ctx.dispatch(new InsertEntities(entities as NormalizedEntities)));
  }

  @Action(JoinDrawing)
  async joinDrawing(ctx: StateContext<DrawingStateModel>, { drawingId, nextPlayerId }: JoinDrawing): Promise<void> {
    // The server is changed first, and the reload then brings its version of the drawing into the
    // entity state. If the update fails, nothing local has changed.
    await answerOf(this.backend.updatePrivateDrawing(drawingId, { newCurrentPlayerId: nextPlayerId }));
    await done(ctx.dispatch(new GetDrawing(drawingId)));
  }

  @Action(UpdateDrawing)
  async updateDrawing(ctx: StateContext<DrawingStateModel>, { id, update }: UpdateDrawing): Promise<void> {
    await answerOf(this.backend.updatePrivateDrawing(id, update));
    await done(ctx.dispatch(new GetDrawing(id)));
  }

  /**
   * Once the server has the section it counts as sent: a failure to reload the drawing or the list
   * afterwards is only logged, so the screen goes on as after any successful send.
   */
  @Action(SendSectionOfDrawing)
  async sendSectionOfDrawing(
    ctx: StateContext<DrawingStateModel>,
    { drawing, imageData, nextPlayerId, message }: SendSectionOfDrawing,
  ): Promise<void> {
    await answerOf(this.backend.submitSectionOfDrawing(drawing.id, { image: imageData, nextPlayerId, message }));
    // Placed after the submit: when sending fails, the error leaves the method before this line
    // and the working state stays available for another try.
    this.removeCanvasContext(ctx, drawing.id);
    try {
      await done(ctx.dispatch(new GetDrawing(drawing.id)));
      await done(ctx.dispatch(new RefreshDrawings('all')));
    } catch (error) {
      this.logger.warn(`Section of drawing ${drawing.id} sent, but reloading failed (${errorText(error)})`);
    }
  }

  @Action(DeleteDrawing)
  async deleteDrawing(ctx: StateContext<DrawingStateModel>, { id }: DeleteDrawing): Promise<void> {
    await answerOf(this.backend.deleteDrawing(id));
    this.removeCanvasContext(ctx, id);
    // Removes the record, not the id in the lists. Until a list is replaced, drawingsByKey yields
    // undefined at that position and allDrawings leaves it out.
    await done(ctx.dispatch(new DeleteEntity('drawings', id)));
  }

  @Action(DrawingTouched)
  async drawingTouched(ctx: StateContext<DrawingStateModel>, { drawingId }: DrawingTouched): Promise<void> {
    if (!this.store.selectSnapshot(AccountState.isAuthenticated)) return;
    // With neither flag given, the local change is just the time of the last interaction, and the
    // like the record already has is sent along unchanged.
    await done(ctx.dispatch(new UpdateUserDrawingInfo(drawingId)));
  }

  @Action(DrawingRevealed)
  async drawingRevealed(ctx: StateContext<DrawingStateModel>, { drawingId }: DrawingRevealed): Promise<void> {
    if (!this.store.selectSnapshot(AccountState.isAuthenticated)) return;
    await done(ctx.dispatch(new UpdateUserDrawingInfo(drawingId, true)));
  }

  @Action(DrawingLiked)
  drawingLiked(ctx: StateContext<DrawingStateModel>, { drawingId }: DrawingLiked): Observable<void> {
    // The second argument marks the drawing as revealed as well, so a like or an unlike also sets
    // its status to 'REVEALED'.
    return ctx.dispatch(new UpdateUserDrawingInfo(drawingId, true, true));
  }

  @Action(DrawingUnliked)
  drawingUnliked(ctx: StateContext<DrawingStateModel>, { drawingId }: DrawingUnliked): Observable<void> {
    return ctx.dispatch(new UpdateUserDrawingInfo(drawingId, true, false));
  }

  @Action(UpdateUserDrawingInfo)
  async updateUserDrawingInfo(
    ctx: StateContext<DrawingStateModel>,
    { id, isRevealed, isLiked }: UpdateUserDrawingInfo,
  ): Promise<void> {
    // Works on the stored, normalized record. A drawing that is not held is only logged and the
    // server is not called.
    const drawing = this.store.selectSnapshot(EntityState.entities).drawings[id] as Drawing | undefined;
    if (!drawing) {
      this.logger.warn('Drawing ' + id + ' does not exist');
      return;
    }
    // The values to restore must be taken before the local update. They cover the fields a reveal
    // or a like can change.
    const before = { status: drawing.status, likes: drawing.likes, liked: drawing.liked };
    const change: Partial<Drawing> = { lastInteraction: new Date().toISOString() };
    if (isRevealed === true) change.status = 'REVEALED';
    if (isLiked !== undefined) {
      // The count moves only when the like really changes. From liked false with 3 likes, liking
      // gives 4; liking again gives a delta of 0 and stays at 4; unliking then gives 3.
      const delta = drawing.liked === isLiked ? 0 : isLiked ? 1 : -1;
      change.liked = isLiked;
      change.likes = (drawing.likes ?? 0) + delta;
    }
    const liked = isLiked ?? drawing.liked;
    // The local record is updated before the server call, so the screen reacts at once. A rejected
    // call puts the former status, like and count back and passes the error on.
    await done(ctx.dispatch(new UpdateEntity('drawings', id, change)));
    ctx.patchState({ isDirty: true });
    try {
      await answerOf(this.backend.updateUserDrawingInfo(id, isRevealed, liked));
    } catch (error) {
      await done(ctx.dispatch(new UpdateEntity('drawings', id, before)));
      throw error;
    }
  }

  @Action(PostComment)
  async postComment(ctx: StateContext<DrawingStateModel>, { drawingId, commentText }: PostComment): Promise<void> {
    await answerOf(this.backend.postComment(drawingId, commentText));
    await done(ctx.dispatch(new DrawingTouched(drawingId)));
    // Reloads the first page of "all" instead of only the comments, unlike editing and deleting.
    await done(ctx.dispatch(new RefreshDrawings('all')));
  }

  @Action(EditComment)
  async editComment(
    ctx: StateContext<DrawingStateModel>,
    { drawingId, commentId, updatedText }: EditComment,
  ): Promise<void> {
    await answerOf(this.backend.updateComment(drawingId, commentId, updatedText));
    await done(ctx.dispatch(new DrawingTouched(drawingId)));
    // Runs after the touch has succeeded and replaces the drawing's comments with the server's
    // current ones.
    await done(ctx.dispatch(new FetchCommentsOfDrawing(drawingId)));
  }

  @Action(DeleteComment)
  async deleteComment(ctx: StateContext<DrawingStateModel>, { drawingId, commentId }: DeleteComment): Promise<void> {
    await answerOf(this.backend.deleteComment(drawingId, commentId));
    await done(ctx.dispatch(new DrawingTouched(drawingId)));
    await done(ctx.dispatch(new FetchCommentsOfDrawing(drawingId)));
  }

  @Action(FetchCommentsOfDrawing)
  async fetchCommentsOfDrawing(
    ctx: StateContext<DrawingStateModel>,
    { drawingId }: FetchCommentsOfDrawing,
  ): Promise<void> {
    // The answer arrives already normalized: result becomes the drawing's comments field and
    // entities hold the records behind it. The records are inserted first, so the references can
    // be resolved once the drawing points to them.
    const { result, entities } = await answerOf(this.backend.getCommentsOfDrawing(drawingId));
    await done(
      ctx.dispatch([
        new InsertEntities(entities as NormalizedEntities),
        new UpdateEntity('drawings', drawingId, { comments: result }),
      ]),
    );
    ctx.patchState({ isDirty: true });
  }

  @Action(PublishDrawing)
  async publishDrawing(ctx: StateContext<DrawingStateModel>, { drawingId }: PublishDrawing): Promise<void> {
    await answerOf(this.backend.publishDrawing(drawingId));
    // The reload takes over whatever the server changed by publishing, so no field is set by hand
    // here.
    await done(ctx.dispatch(new GetDrawing(drawingId)));
  }

  @Action(UnpublishDrawing)
  async unpublishDrawing(ctx: StateContext<DrawingStateModel>, { drawingId }: UnpublishDrawing): Promise<void> {
    await answerOf(this.backend.unpublishDrawing(drawingId));
    await done(ctx.dispatch(new GetDrawing(drawingId)));
  }

  // Helpers

  private setListState(ctx: StateContext<DrawingStateModel>, key: DrawingIndexKey, state: DrawingIndex['state']): void {
    // Reads the list afresh and changes nothing but its state, so ids and paging set by other
    // handlers since an earlier snapshot are kept.
    ctx.patchState({ [key]: { ...ctx.getState()[key], state } });
  }

  private initialized(): Promise<boolean> {
    // Resolves with the first true value, at once if the app is already initialized. There is no
    // timeout: callers stay pending until initialization is reported.
    return firstValueFrom(this.store.select(AppState.isInitialized).pipe(filter(Boolean)));
  }

  /** Drops the stored working state of the drawing's section in the background, never awaited. */
  private removeCanvasContext(ctx: StateContext<DrawingStateModel>, id: number): void {
    ctx.dispatch(new RemoveCanvasContext(id)).subscribe({
      error: (error: unknown) => this.logger.warn(`Could not remove the canvas of drawing ${id} (${errorText(error)})`),
    });
  }
}

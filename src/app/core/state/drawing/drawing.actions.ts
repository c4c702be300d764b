/*
 * Declares the messages that drive the drawing lists and the operations on single drawings. List
 * actions name their list by key: a refresh or a further page starts a fetch, whose outcome
 * travels in FetchDrawingsSuccess or FetchDrawingsError and moves the list to its next state.
 * Operations carry ids and new values, while the records themselves stay in the entity tables.
 * NGXS finds handlers by the static type string, so each one has to be unique.
 */
import type { PrivateDrawingUpdate } from '../../services/backend/backend.model';
import type { DrawingIndexKey } from '../model/drawing-index.model';
import type { Drawing } from '../model/drawing.model';
import type { NormalizedEntities } from '../model/schemas';

export type { DrawingIndexKey };

/** One fetched page of a list: page and size are 0 for the cached copy. */
export interface FetchDrawingsResult {
  /** Drawing ids in the server's order. */
  result: number[];
  /**
   * Records with their nested records replaced by ids: a comment by user 2 is held with commenter
   * 2, and the user lies in a table of its own.
   */
  entities: NormalizedEntities;
  /**
   * Counted from 0. Page 0 replaces the ids of the list, a later page is appended, and the list's
   * nextPage becomes page + 1.
   */
  page: number;
  /** The list key. */
  filter: DrawingIndexKey;
  /** The page size asked for. */
  size: number;
}

/** The My Drawings segments. */
export type UserDrawingIndexKey = Exclude<DrawingIndexKey, 'feed'>;

// Lists

export class DrawingIndexChanged {
  static readonly type = '[Drawing] DrawingIndexChanged';
  /**
   * The selected segment is the one RefreshUserDrawings fetches first. The feed is not a segment,
   * hence the narrower key type.
   */
  constructor(public readonly activeIndex: UserDrawingIndexKey) {}
}

/**
 * Fetches page 0 whatever state the list is in.
 */
export class RefreshDrawings {
  static readonly type = '[Drawing] RefreshDrawings';
  constructor(public readonly key: DrawingIndexKey) {}
}

/**
 * Fetches the list's nextPage. The answer is dropped when a refresh or a reset has replaced the
 * list in the meantime.
 */
export class LoadMoreDrawings {
  static readonly type = '[Drawing] LoadMoreDrawings';
  constructor(public readonly key: DrawingIndexKey) {}
}

/** Empties all four lists; dispatched at logout. */
export class ResetDrawingIndices {
  static readonly type = '[Drawing] ResetDrawingIndices';
}

export class FetchDrawingsFromServer {
  static readonly type = '[Drawing] FetchDrawingsFromServer';
  constructor(
    public readonly key: DrawingIndexKey,
    public readonly page?: number,
    public readonly size?: number,
  ) {}
}

export class FetchDrawingsFromCache {
  static readonly type = '[Drawing] FetchDrawingsFromCache';
  constructor(public readonly key: DrawingIndexKey) {}
}

export class FetchDrawingsSuccess {
  static readonly type = '[Drawing] FetchDrawingsSuccess';
  /**
   * Fewer ids than the page size mean the end of the list: 7 ids for size 10 complete it. With
   * size 0 no result can be too short, so a cached list remains open for further pages.
   */
  constructor(public readonly result: FetchDrawingsResult) {}
}

/**
 * Takes the list out of its fetching state: initializing falls back to uninitialized, refreshing
 * and loading to initialized. The dispatch itself fails with the same error, so whoever waits for
 * it learns of the failure.
 */
export class FetchDrawingsError {
  static readonly type = '[Drawing] FetchDrawingsError';
  constructor(
    public readonly key: DrawingIndexKey,
    public readonly error: unknown,
  ) {}
}

export class StoreDrawingsInCache {
  static readonly type = '[Drawing] StoreDrawingsInCache';
  constructor(public readonly key: DrawingIndexKey) {}
}

export class RefreshFeed {
  static readonly type = '[Drawing] RefreshFeed';
}

/**
 * Does nothing without a session. The two segments that are not selected follow only after the
 * selected one has succeeded, and the action does not wait for them.
 */
export class RefreshUserDrawings {
  static readonly type = '[Drawing] RefreshUserDrawings';
}

// Operations

export class GetDrawing {
  static readonly type = '[Drawing] GetDrawing';
  constructor(public readonly drawingId: number) {}
}

/** Without a next player the signed-in user joins the drawing. */
export class JoinDrawing {
  static readonly type = '[Drawing] JoinDrawing';
  constructor(
    public readonly drawingId: number,
    public readonly nextPlayerId?: number,
  ) {}
}

export class UpdateDrawing {
  static readonly type = '[Drawing] UpdateDrawing';
  constructor(
    public readonly id: number,
    public readonly update: PrivateDrawingUpdate,
  ) {}
}

/**
 * Removes the record but leaves the id in the lists, so a list may yield undefined for it until
 * its next refresh.
 */
export class DeleteDrawing {
  static readonly type = '[Drawing] DeleteDrawing';
  constructor(public readonly id: number) {}
}

/**
 * Counts as done once the server has taken the section; a reload that fails afterwards is only
 * logged. When the server refuses, the action fails and the canvas is kept.
 */
export class SendSectionOfDrawing {
  static readonly type = '[Drawing] SendSectionOfDrawing';
  constructor(
    public readonly drawing: Pick<Drawing, 'id'>,
    /** PNG data URL of the section. */
    public readonly imageData: string,
    public readonly nextPlayerId?: number,
    public readonly message?: string,
  ) {}
}

/**
 * Renews lastInteraction and leaves the status alone.
 */
export class DrawingTouched {
  static readonly type = '[Drawing] DrawingTouched';
  constructor(public readonly drawingId: number) {}
}

export class DrawingRevealed {
  static readonly type = '[Drawing] DrawingRevealed';
  constructor(public readonly drawingId: number) {}
}

/**
 * Also reveals a finished drawing. The count rises only if the drawing was not liked yet, and the
 * change is rolled back when the server refuses.
 */
export class DrawingLiked {
  static readonly type = '[Drawing] DrawingLiked';
  constructor(public readonly drawingId: number) {}
}

export class DrawingUnliked {
  static readonly type = '[Drawing] DrawingUnliked';
  constructor(public readonly drawingId: number) {}
}

/**
 * Sends nothing and logs a warning when the drawing is not held.
 */
export class UpdateUserDrawingInfo {
  static readonly type = '[Drawing] UpdateUserDrawingInfo';
  constructor(
    public readonly id: number,
    public readonly isRevealed?: boolean,
    public readonly isLiked?: boolean,
  ) {}
}

/**
 * The new comment's id reaches the drawing through the refresh of the list "all" that follows.
 */
export class PostComment {
  static readonly type = '[Drawing] PostComment';
  constructor(
    public readonly drawingId: number,
    public readonly commentText: string,
  ) {}
}

export class EditComment {
  static readonly type = '[Drawing] EditComment';
  constructor(
    public readonly drawingId: number,
    public readonly commentId: number,
    public readonly updatedText: string,
  ) {}
}

/**
 * Afterwards the drawing's comment ids are replaced by those the server then reports, as after an
 * edit.
 */
export class DeleteComment {
  static readonly type = '[Drawing] DeleteComment';
  constructor(
    public readonly drawingId: number,
    public readonly commentId: number,
  ) {}
}

export class FetchCommentsOfDrawing {
  static readonly type = '[Drawing] FetchCommentsOfDrawing';
  constructor(public readonly drawingId: number) {}
}

export class PublishDrawing {
  static readonly type = '[Drawing] PublishDrawing';
  constructor(public readonly drawingId: number) {}
}

export class UnpublishDrawing {
  static readonly type = '[Drawing] UnpublishDrawing';
  constructor(public readonly drawingId: number) {}
}

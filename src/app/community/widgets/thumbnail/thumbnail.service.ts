import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import {
  Observable,
  Subject,
  concat,
  defer,
  filter,
  finalize,
  map,
  mergeMap,
  of,
  share,
  take,
  tap,
  EMPTY,
} from 'rxjs';
import type { ThumbnailOptions } from '../../../core/services/backend/backend.model';
import { BackendService } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { UpdateEntity } from '../../../core/state/entity/entity.actions';
import type { Drawing } from '../../../core/state/model/drawing.model';
import type { Thumbnail } from '../../../core/state/model/thumbnail.model';

/** Shown until a drawing's real thumbnail is known. */
export const THUMBNAIL_PLACEHOLDER = 'assets/images/thumbnail-placeholder.png';

/** Thumbnail server calls running at the same time, for the whole app. */
export const THUMBNAIL_CONCURRENCY = 2;

export const THUMBNAIL_DEFAULTS: Required<ThumbnailOptions> = {
  width: 100,
  height: 100,
  cache: true,
};

export interface ThumbnailRequest {
  drawing: Drawing;
  options?: ThumbnailOptions;
}

export interface ThumbnailAnswer {
  drawingId: number;
  /** The box the image was asked to fit. */
  width: number;
  height: number;
  /** Absent when no image could be had. */
  image?: string;
  /** The server has no image for the drawing (it is in progress), as opposed to a failed call. */
  none: boolean;
}

/**
 * A thumbnail as kept on its drawing: the server's answer and the box in pixels that it was asked
 * to fit (absent: the default 100 × 100).
 */
export type KeptThumbnail = Thumbnail & { width?: number; height?: number };

/**
 * Whether a kept thumbnail is good for a view that asks for the box given: it was asked for a box
 * at least as large, so it is not shown enlarged and blurred.
 */
export function thumbnailFits(thumbnail: KeptThumbnail, box: ThumbnailOptions): boolean {
  const wanted = { ...THUMBNAIL_DEFAULTS, ...box };
  return (
    (thumbnail.width ?? THUMBNAIL_DEFAULTS.width) >= wanted.width &&
    (thumbnail.height ?? THUMBNAIL_DEFAULTS.height) >= wanted.height
  );
}

/** A drawing in progress has no thumbnail: the server does not make one before the last section. */
export function hasNoThumbnail(drawing: Drawing): boolean {
  return drawing.status === 'INPROCESS';
}

/** What one server call answers: a drawing's thumbnail at one size. */
function requestKey(drawingId: number, options: Partial<ThumbnailOptions> | undefined): string {
  const { width, height } = { ...THUMBNAIL_DEFAULTS, ...options };
  return `${drawingId} ${width}×${height}`;
}

/**
 * The one queue of thumbnail requests: answers come from the server at most two at a time, in
 * order of arrival, and go to every requester waiting for that drawing at that size. Each
 * requester holds one mark on the drawing and size it wants; a queued request that nobody wants
 * any more when its turn comes (all withdrew, or an earlier request has already served them) is
 * skipped.
 */
@Injectable({ providedIn: 'root' })
export class ThumbnailService {
  private readonly backend = inject(BackendService);
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);

  private readonly requestQueue = new Subject<ThumbnailRequest>();
  /** The requesters that still want each drawing's thumbnail at each size, one mark each. */
  private readonly requests = new Map<string, Set<object>>();
  /** The drawings and sizes whose server call is under way: its answer serves whoever waits then. */
  private readonly inFlight = new Set<string>();

  /** The answers of the server calls; runs while anyone listens. */
  readonly thumbnailResponse$: Observable<ThumbnailAnswer> = this.requestQueue.pipe(
    mergeMap((request) => this.serve(request), THUMBNAIL_CONCURRENCY),
    share(),
  );

  /** The placeholder, then the drawing's thumbnail image (absent when none could be had). */
  requestThumbnail(drawing: Drawing, options?: ThumbnailOptions): Observable<string | undefined> {
    return defer(() => {
      const { key, mark } = this.markRequest(drawing, options);
      // Queued on the next turn, once this requester listens to the answers.
      setTimeout(() => this.requestQueue.next({ drawing, options }), 0);
      // A requester that leaves before its call has been made withdraws its own mark, so that a
      // call nobody waits for any more is skipped.
      return concat(of(THUMBNAIL_PLACEHOLDER), this.answerFor(key)).pipe(
        finalize(() => this.withdraw(key, mark)),
      );
    });
  }

  /**
   * Asks for the thumbnails that views are about to show, before they exist: each goes through
   * the queue as a view's request would, unless the drawing already holds one that fits or has
   * none to give. A view that asks for the same drawing and size meanwhile waits for that call.
   */
  prefetch(wanted: readonly { drawing: Drawing; box: Partial<ThumbnailOptions> }[]): void {
    for (const { drawing, box } of wanted) {
      const options = { ...THUMBNAIL_DEFAULTS, ...box };
      const kept = drawing.thumbnail;
      if (typeof kept === 'number' || hasNoThumbnail(drawing)) continue;
      if (kept?.image && thumbnailFits(kept, options)) continue;
      const { key } = this.markRequest(drawing, options);
      this.answerFor(key).subscribe({ error: () => undefined });
      // Queued at once: the call leaves before the views render.
      this.requestQueue.next({ drawing, options });
    }
  }

  /** Counts one more requester of the drawing's thumbnail at that size: the request's key and its mark. */
  private markRequest(drawing: Drawing, options: ThumbnailOptions | undefined): { key: string; mark: object } {
    this.logger.trace(`Requesting thumbnail of drawing ${drawing.id}`);
    const key = requestKey(drawing.id, options);
    const mark = {};
    const marks = this.requests.get(key) ?? new Set<object>();
    marks.add(mark);
    this.requests.set(key, marks);
    return { key, mark };
  }

  /** Withdraws one requester's mark, if its call has not taken it yet. */
  private withdraw(key: string, mark: object): void {
    const marks = this.requests.get(key);
    if (!marks?.delete(mark)) return;
    if (marks.size === 0) this.requests.delete(key);
    this.logger.trace(`Withdrew a thumbnail request (${key})`);
  }

  /** The image of the next answer for the drawing at that size. */
  private answerFor(key: string): Observable<string | undefined> {
    return this.thumbnailResponse$.pipe(
      filter((response) => requestKey(response.drawingId, response) === key),
      take(1),
      map((response) => response.image),
    );
  }

  /** Keeps an answer on its drawing, once for everybody it serves. */
  private keep(answer: ThumbnailAnswer): void {
    // After a failed call nothing is kept, so that the next lookup asks again.
    if (answer.image === undefined && !answer.none) return;
    const kept: Partial<KeptThumbnail> = { drawingId: answer.drawingId, image: answer.image };
    if (answer.image !== undefined) Object.assign(kept, { width: answer.width, height: answer.height });
    this.store.dispatch(new UpdateEntity('drawings', answer.drawingId, { thumbnail: kept as Drawing['thumbnail'] }));
  }

  private serve({ drawing, options }: ThumbnailRequest): Observable<ThumbnailAnswer> {
    return defer(() => {
      const key = requestKey(drawing.id, options);
      // Whoever waits for a call under way is served by its answer.
      if (!this.requests.has(key) || this.inFlight.has(key)) return EMPTY;
      // One call serves everybody waiting for this drawing at this size now.
      this.requests.delete(key);
      this.inFlight.add(key);
      const asked = { ...THUMBNAIL_DEFAULTS, ...options };
      return this.backend.getDrawingThumbnail(drawing, asked).pipe(
        take(1),
        finalize(() => {
          this.inFlight.delete(key);
          // Those who asked while the call was under way have had its answer.
          this.requests.delete(key);
        }),
        map(
          (image): ThumbnailAnswer => ({
            drawingId: drawing.id,
            width: asked.width,
            height: asked.height,
            image,
            none: image === undefined && hasNoThumbnail(drawing),
          }),
        ),
        tap((answer) => this.keep(answer)),
      );
    });
  }
}

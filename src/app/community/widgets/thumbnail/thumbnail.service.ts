import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import {
  Observable,
  Subject,
  concat,
  defer,
  filter,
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

/**
 * The one queue of thumbnail requests: answers come from the server at most two at a time, in
 * order of arrival, and go to every requester waiting for that drawing. Each requester that wants
 * a drawing holds one mark on it; a queued request whose drawing nobody wants any more when its
 * turn comes (all withdrew, or an earlier request has already served them) is skipped.
 */
@Injectable({ providedIn: 'root' })
export class ThumbnailService {
  private readonly backend = inject(BackendService);
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);

  private readonly requestQueue = new Subject<ThumbnailRequest>();
  /** How many requesters still want each drawing's thumbnail. */
  private readonly requests = new Map<number, number>();

  /** The answers of the server calls; runs while anyone listens. */
  readonly thumbnailResponse$: Observable<ThumbnailAnswer> = this.requestQueue.pipe(
    mergeMap((request) => this.serve(request), THUMBNAIL_CONCURRENCY),
    share(),
  );

  /** The placeholder, then the drawing's thumbnail image (absent when none could be had). */
  requestThumbnail(drawing: Drawing, options?: ThumbnailOptions): Observable<string | undefined> {
    return defer(() => {
      this.logger.trace(`Requesting thumbnail of drawing ${drawing.id}`);
      this.requests.set(drawing.id, (this.requests.get(drawing.id) ?? 0) + 1);
      // Queued on the next turn, once this requester listens to the answers.
      setTimeout(() => this.requestQueue.next({ drawing, options }), 0);
      const answer = this.thumbnailResponse$.pipe(
        filter((response) => response.drawingId === drawing.id),
        take(1),
        tap((response) => {
          // After a failed call nothing is kept, so that the next lookup asks again.
          if (response.image === undefined && !response.none) return;
          const { width, height } = { ...THUMBNAIL_DEFAULTS, ...options };
          const kept: Partial<KeptThumbnail> = { drawingId: response.drawingId, image: response.image };
          if (response.image !== undefined) Object.assign(kept, { width, height });
          this.store.dispatch(
            new UpdateEntity('drawings', drawing.id, {
              thumbnail: kept as Drawing['thumbnail'],
            }),
          );
        }),
        map((response) => response.image),
      );
      return concat(of(THUMBNAIL_PLACEHOLDER), answer);
    });
  }

  /** Withdraws one requester's wish for the drawing's thumbnail. */
  cancelRequest(drawingId: number | undefined): void {
    if (drawingId === undefined) return;
    const count = this.requests.get(drawingId);
    if (count === undefined) return;
    if (count > 1) this.requests.set(drawingId, count - 1);
    else this.requests.delete(drawingId);
    this.logger.trace(`Cancelled thumbnail request for drawing ${drawingId}`);
  }

  private serve({ drawing, options }: ThumbnailRequest): Observable<ThumbnailAnswer> {
    return defer(() => {
      if (!this.requests.has(drawing.id)) return EMPTY;
      // One call serves everybody waiting for this drawing now.
      this.requests.delete(drawing.id);
      return this.backend.getDrawingThumbnail(drawing, { ...THUMBNAIL_DEFAULTS, ...options }).pipe(
        take(1),
        map(
          (image): ThumbnailAnswer => ({
            drawingId: drawing.id,
            image,
            none: image === undefined && hasNoThumbnail(drawing),
          }),
        ),
      );
    });
  }
}

import { Pipe, PipeTransform, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import {
  Observable,
  catchError,
  distinctUntilChanged,
  filter,
  map,
  of,
  startWith,
  switchMap,
  throwError,
} from 'rxjs';
import { isDefined } from '../../../core/config/utils/general';
import { Logger } from '../../../core/services/logger/logger';
import { EntityState } from '../../../core/state/entity/entity.state';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { DrawingUtils } from '../../../core/state/model/drawing-utils';
import {
  THUMBNAIL_DEFAULTS,
  THUMBNAIL_PLACEHOLDER,
  ThumbnailService,
  hasNoThumbnail,
  thumbnailFits,
} from './thumbnail.service';

/**
 * A stream of drawings to a stream of image sources for their thumbnails: the placeholder first,
 * then the drawing's image once it is known. Missing thumbnails are fetched through the one queue
 * of `ThumbnailService`; a drawing replaced by another, or a view that goes, withdraws its request.
 */
@Pipe({ name: 'thumbnail' })
export class ThumbnailPipe implements PipeTransform {
  private readonly thumbnails = inject(ThumbnailService);
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);

  transform(
    drawing$: Observable<Drawing | null | undefined>,
    width = THUMBNAIL_DEFAULTS.width,
    height = THUMBNAIL_DEFAULTS.height,
    cache = THUMBNAIL_DEFAULTS.cache,
  ): Observable<string> {
    return drawing$.pipe(
      filter(isDefined),
      distinctUntilChanged<Drawing>((a, b) => DrawingUtils.drawingsEqual(a, b)),
      switchMap((drawing) => this.lookUp(drawing, { width, height, cache })),
      filter((image): image is string => isDefined(image)),
      catchError((error: unknown) => {
        this.logger.error('Could not show the drawing thumbnail', error);
        return throwError(() => error);
      }),
      startWith(THUMBNAIL_PLACEHOLDER),
      distinctUntilChanged(),
    );
  }

  private lookUp(
    drawing: Drawing,
    options: typeof THUMBNAIL_DEFAULTS,
  ): Observable<string | undefined> {
    const thumbnail = drawing.thumbnail;
    const kept = typeof thumbnail === 'number' ? this.store.selectSnapshot(EntityState.thumbnailById)(thumbnail) : thumbnail;
    if (typeof thumbnail === 'number' && !kept?.image) return of(undefined);
    const keptImage = kept?.image;
    if (keptImage) {
      if (thumbnailFits(kept, options)) return of(keptImage);
      // Kept for a smaller view: shown until the image of this view's size has come.
      return this.thumbnails
        .requestThumbnail(drawing, options)
        .pipe(map((image) => (image === THUMBNAIL_PLACEHOLDER ? keptImage : image)));
    }
    // A kept "no image" holds only while the drawing is in progress; once finished it has one.
    if (kept && hasNoThumbnail(drawing)) return of(undefined);
    return this.thumbnails.requestThumbnail(drawing, options);
  }
}

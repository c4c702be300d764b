import { Injectable, inject } from '@angular/core';
import {
  Observable,
  concatMap,
  defer,
  forkJoin,
  from,
  map,
  of,
  shareReplay,
  switchMap,
  take,
  toArray,
} from 'rxjs';
import { ENVIRONMENT } from '../../config/environment-settings';
import { VisualFeedbackService } from '../../ui/visual-feedback/visual-feedback.service';
import { BackendService } from '../backend/backend.service';
import { StorageService } from '../storage/storage.service';
import { RecencyQueue } from './recency-queue';

type SectionImagesRequest = BackendService['getSectionImagesOfDrawing'];
/** A drawing with its sections, as the server sends it. */
export type DrawingWithSections = Parameters<SectionImagesRequest>[0];

/** The image of every section of a drawing, by section id; `undefined` where none exists. */
export type SectionImageMap = Map<number, string | undefined>;

/**
 * The images of drawings' sections, kept on the phone for at most `maxCachedSections` sections;
 * the least recently used section leaves first. Its image is stored exactly while its id is queued.
 */
@Injectable({ providedIn: 'root' })
export class SectionImageService {
  private readonly storage = inject(StorageService);
  private readonly backend = inject(BackendService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly maxCachedSections = inject(ENVIRONMENT).maxCachedSections;

  /** The cached section ids; absent until the stored list has been read. */
  cachedSections?: RecencyQueue;

  /** Completes once the stored list has been read (fails when it could not be). */
  private readonly queueLoaded$: Observable<void>;

  constructor() {
    this.queueLoaded$ = this.storage.loadSectionIds().pipe(
      map((ids) => {
        this.cachedSections = new RecencyQueue(
          this.maxCachedSections,
          Array.isArray(ids) ? ids : [],
        );
      }),
      shareReplay(1),
    );
    // Until the list is read, lookups work but record nothing; a failed read leaves it so.
    this.queueLoaded$.subscribe({ error: () => undefined });
  }

  /**
   * Emits once the image of every section of the drawing: the stored ones, and the others fetched
   * in one request, with the loading overlay shown during it. Fails when a read or the request
   * fails; after a failed request the caller stops the overlay.
   */
  getSectionImagesOfDrawing(drawing: DrawingWithSections): Observable<SectionImageMap> {
    return defer(() => {
      const sectionIds = (drawing.sections ?? []).map((section) => section.id);
      const images: SectionImageMap = new Map(sectionIds.map((id) => [id, undefined]));
      return from(sectionIds).pipe(
        concatMap((id) =>
          this.storage.loadSectionImage(id).pipe(
            map((image) => {
              this.updateSectionCache(id, image);
              if (image != null) images.set(id, image);
            }),
          ),
        ),
        // Every stored image has been read: whatever is still missing comes in one request.
        toArray(),
        switchMap(() => {
          const missing = [...images].filter(([, image]) => image === undefined).map(([id]) => id);
          if (missing.length === 0) return of(images);
          this.visualFeedback.startLoading();
          return this.backend.getSectionImagesOfDrawing(drawing, missing).pipe(
            map((answer) => {
              this.visualFeedback.stopLoading();
              for (const { sectionId, image } of answer) {
                this.updateSectionCache(sectionId, image);
                if (image != null) images.set(sectionId, image);
              }
              return images;
            }),
          );
        }),
      );
    });
  }

  /**
   * Records a section's image as the most recently used one, storing it when it is new and
   * removing the image of the section that this pushes out. Does nothing before the list is read.
   */
  updateSectionCache(sectionId: number, image: string | null | undefined): void {
    const queue = this.cachedSections;
    if (queue === undefined || image == null) return;
    if (!queue.has(sectionId)) this.storage.storeSectionImage(sectionId, image);
    const evicted = queue.push(sectionId);
    if (evicted !== undefined) {
      console.log(`removing image of section ${evicted}`);
      this.storage.removeSectionImage(evicted);
    }
    this.storage.storeSectionIds(queue.toArray());
  }

  /**
   * Removes every cached image and emits true once all are gone. It first waits for the stored
   * list, since only that names the images to remove.
   */
  clearSectionCache(): Observable<boolean> {
    return this.queueLoaded$.pipe(
      take(1),
      switchMap(() => {
        const ids = this.cachedSections?.toArray() ?? [];
        const removals = ids.map((id) => this.storage.removeSectionImage(id));
        this.cachedSections = new RecencyQueue(this.maxCachedSections);
        this.storage.storeSectionIds([]);
        return removals.length === 0 ? of(true) : forkJoin(removals).pipe(map(() => true));
      }),
    );
  }
}

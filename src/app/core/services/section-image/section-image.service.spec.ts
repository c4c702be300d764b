/*
 * Runs the image service over an in-memory key-value engine and Angular's HTTP testing backend, so
 * a test seeds the stored entries, answers the request by hand and then inspects `engine.entries`.
 * `setUp` builds the service, whose constructor starts reading the stored id list at once;
 * `loaded` also waits for that read, because the service records nothing before it. The service
 * does not wait for its cache writes when it delivers images, so tests call `settle` before they
 * look at what was stored.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, toArray } from 'rxjs';
import { ENVIRONMENT, EnvironmentSettings } from '../../config/environment-settings';
import {
  InMemoryKeyValueEngine,
  provideInMemoryStorage,
} from '../../platform/key-value/in-memory-key-value-engine';
import { VisualFeedbackService } from '../../ui/visual-feedback/visual-feedback.service';
import { ConsoleLogger, Logger, LogLevel } from '../logger/logger';
import { DrawingWithSections, SectionImageService } from './section-image.service';

/** An engine whose read of the cached id list waits until `releaseList` is called. */
class SlowListEngine extends InMemoryKeyValueEngine {
  /**
   * Declared before `gate`, whose promise executor runs at once and assigns it; a field defined
   * after that assignment could be reset to undefined.
   */
  private release!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  override async get<T = unknown>(key: string): Promise<T | undefined> {
    // Only the id list waits. Images can be read meanwhile, which is the state the tests with
    // `slow` need.
    if (key === 'sections') await this.gate;
    return super.get<T>(key);
  }

  releaseList(): void {
    this.release();
  }
}

/**
 * Fills in only the id and the sections, hence the cast. The id 7 comes back in the request URL
 * `drawings/7/images`.
 */
function drawingOf(...sectionIds: number[]): DrawingWithSections {
  return {
    id: 7,
    sections: sectionIds.map((id, row) => ({ id, col: 0, row })),
  } as DrawingWithSections;
}

/**
 * The id is part of the text, so an image filed under the wrong section shows up as a mismatch.
 */
const image = (id: number) => `data:image/png;base64,${id}`;

/** The stored entries of a cache holding these ids, oldest first. */
function cached(...ids: number[]): Record<string, unknown> {
  // List and images are seeded together, as the service keeps them: `cached(5, 3)` gives
  // `sections` = [5, 3] plus `sections/5/image` and `sections/3/image`.
  return Object.fromEntries([
    ['sections', ids],
    ...ids.map((id) => [`sections/${id}/image`, image(id)]),
  ]);
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives writes nobody
 * awaits the time to reach the engine.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Resolves only on completion, with all emitted values, so a result of one element also proves
 * that the stream emitted once and ended. A failing stream rejects.
 */
function emitted<T>(stream: Observable<T>): Promise<T[]> {
  return firstValueFrom(stream.pipe(toArray()));
}

describe('SectionImageService', () => {
  let engine: InMemoryKeyValueEngine;
  let http: HttpTestingController;
  let feedback: { startLoading: ReturnType<typeof vi.fn>; stopLoading: ReturnType<typeof vi.fn> };

  // The providers take `engine` and `feedback` as values, so both are created anew before the test
  // bed is configured.
  function setUp(
    stored: Record<string, unknown> = {},
    options: { capacity?: number; slow?: boolean } = {},
  ) {
    engine = options.slow ? new SlowListEngine(stored) : new InMemoryKeyValueEngine(stored);
    feedback = { startLoading: vi.fn(), stopLoading: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideInMemoryStorage(engine),
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
        { provide: VisualFeedbackService, useValue: feedback },
        {
          provide: ENVIRONMENT,
          useValue: { maxCachedSections: options.capacity ?? 500 } as EnvironmentSettings,
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(SectionImageService);
  }

  async function loaded(stored?: Record<string, unknown>, capacity?: number) {
    const service = setUp(stored, { capacity });
    // A defined `cachedSections` is the sign that the stored list has been read.
    await vi.waitFor(() => expect(service.cachedSections).toBeDefined());
    return service;
  }

  function storedIds(): unknown {
    return engine.entries.get('sections');
  }

  // Takes the ids from the image keys and ignores the `sections` list, so a test can compare the
  // two. The numeric sort makes the result independent of the order of writing.
  function storedImages(): number[] {
    return [...engine.entries.keys()]
      .map((key) => /^sections\/(\d+)\/image$/.exec(key)?.[1])
      .filter((id) => id !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
  }

  // Fails a test that leaves a request unexpected, which is what backs the claims of "no request"
  // below.
  afterEach(() => http.verify());

  describe('getSectionImagesOfDrawing', () => {
    // `toArray` emits an empty array even for no sections, so the stream still gets to its answer,
    // an empty map.
    it('answers a drawing without sections at once, with no request and no overlay', async () => {
      const service = await loaded();
      expect(await emitted(service.getSectionImagesOfDrawing(drawingOf()))).toEqual([new Map()]);
      expect(feedback.startLoading).not.toHaveBeenCalled();
    });

    it('serves stored images without a request and makes them the most recent, in section order', async () => {
      const service = await loaded(cached(5, 3, 9, 1));
      const result = await emitted(service.getSectionImagesOfDrawing(drawingOf(5, 3)));
      expect(result).toEqual([
        new Map([
          [5, image(5)],
          [3, image(3)],
        ]),
      ]);
      expect(feedback.startLoading).not.toHaveBeenCalled();
      await settle();
      // Each hit moves its id to the newest end: [5, 3, 9, 1] becomes [3, 9, 1, 5] after section 5
      // and [9, 1, 5, 3] after section 3.
      expect(storedIds()).toEqual([9, 1, 5, 3]);
    });

    it('fetches exactly the missing images in one request behind the overlay, and caches them', async () => {
      const service = await loaded(cached(3, 9));
      const result = emitted(service.getSectionImagesOfDrawing(drawingOf(3, 4, 9, 6)));
      // The request goes out only after the stored images have been read one by one, so the lookup
      // is retried until it is there.
      const request = await vi.waitFor(() => http.expectOne((r) => r.url === 'drawings/7/images'));
      expect(request.request.params.get('sections')).toBe('4,6');
      expect(feedback.startLoading).toHaveBeenCalledTimes(1);
      expect(feedback.stopLoading).not.toHaveBeenCalled();

      // Section 6 is answered without an image, so its entry in the map stays undefined.
      request.flush([{ sectionId: 4, image: image(4) }, { sectionId: 6 }]);
      expect(await result).toEqual([
        new Map([
          [3, image(3)],
          [4, image(4)],
          [9, image(9)],
          [6, undefined],
        ]),
      ]);
      expect(feedback.stopLoading).toHaveBeenCalledTimes(1);
      await settle();
      // A section the server has no image for is not cached, so it is asked for again next time.
      expect(storedIds()).toEqual([3, 9, 4]);
      expect(storedImages()).toEqual([3, 4, 9]);
    });

    // The ids 1 to 500 fill the cache. Adding 1000 makes 501, so the oldest, 1, leaves the list
    // together with its image.
    it('evicts the least recently used image when a new one arrives at the capacity', async () => {
      const full = Array.from({ length: 500 }, (_, i) => i + 1);
      const service = await loaded(cached(...full));
      // Keeps the service's own message out of the test output and lets its text be checked.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const result = emitted(service.getSectionImagesOfDrawing(drawingOf(1000)));
      (await vi.waitFor(() => http.expectOne((r) => r.url === 'drawings/7/images'))).flush([
        { sectionId: 1000, image: image(1000) },
      ]);
      await result;
      await settle();
      expect(log).toHaveBeenCalledWith('removing image of section 1');
      expect(storedIds()).toEqual([...full.slice(1), 1000]);
      expect(engine.entries.has('sections/1/image')).toBe(false);
      expect(engine.entries.get('sections/1000/image')).toBe(image(1000));
      log.mockRestore();
    });

    // The caller gets both images, but as the queue does not exist yet, section 4 is neither
    // stored nor listed, and the late list is still [3].
    it('records nothing while the stored list is still being read', async () => {
      const service = setUp(cached(3), { slow: true });
      const result = emitted(service.getSectionImagesOfDrawing(drawingOf(3, 4)));
      (await vi.waitFor(() => http.expectOne((r) => r.url === 'drawings/7/images'))).flush([
        { sectionId: 4, image: image(4) },
      ]);
      expect(await result).toEqual([
        new Map([
          [3, image(3)],
          [4, image(4)],
        ]),
      ]);
      (engine as SlowListEngine).releaseList();
      await vi.waitFor(() => expect(service.cachedSections).toBeDefined());
      await settle();
      expect(storedIds()).toEqual([3]);
      expect(storedImages()).toEqual([3]);
    });

    it('fails when the request fails, leaving the overlay to the caller', async () => {
      const service = await loaded();
      const result = emitted(service.getSectionImagesOfDrawing(drawingOf(4)));
      (await vi.waitFor(() => http.expectOne((r) => r.url === 'drawings/7/images'))).flush(
        { id: 300, text: 'Drawing not found' },
        { status: 404, statusText: 'Not Found' },
      );
      await expect(result).rejects.toMatchObject({ status: 404 });
      // The overlay is stopped only where an answer is handled, which an error skips.
      expect(feedback.stopLoading).not.toHaveBeenCalled();
    });

    it('fails when a stored image cannot be read, without a request', async () => {
      const service = await loaded(cached(3));
      const failure = new Error('disk gone');
      // Set after loading, so the id list is intact and the image read is what fails. That ends
      // the stream before the missing images are worked out.
      engine.operationError = failure;
      await expect(emitted(service.getSectionImagesOfDrawing(drawingOf(3, 4)))).rejects.toBe(
        failure,
      );
      expect(feedback.startLoading).not.toHaveBeenCalled();
    });
  });

  describe('clearSectionCache', () => {
    it('removes every cached image and the list, then caches a fetched image again', async () => {
      const service = await loaded(cached(3, 9));
      expect(await emitted(service.clearSectionCache())).toEqual([true]);
      expect(storedImages()).toEqual([]);
      expect(storedIds()).toEqual([]);
      expect(service.cachedSections?.size()).toBe(0);

      // Section 3 must now count as new: a leftover id in the queue would keep its fetched image
      // from being stored again.
      const again = emitted(service.getSectionImagesOfDrawing(drawingOf(3)));
      (await vi.waitFor(() => http.expectOne((r) => r.url === 'drawings/7/images'))).flush([
        { sectionId: 3, image: image(3) },
      ]);
      await again;
      await settle();
      expect(storedIds()).toEqual([3]);
      expect(storedImages()).toEqual([3]);
    });

    // The clearing starts while the list is held back. Without waiting for it there would be no
    // ids to go by, and the images of 3 and 9 would stay behind.
    it('really clears when asked right after start, before the stored list has been read', async () => {
      const service = setUp(cached(3, 9), { slow: true });
      const cleared = emitted(service.clearSectionCache());
      (engine as SlowListEngine).releaseList();
      expect(await cleared).toEqual([true]);
      expect(storedImages()).toEqual([]);
      expect(storedIds()).toEqual([]);
    });

    // `forkJoin` of an empty array completes without a value, so the service needs its separate
    // answer for no removals.
    it('emits true once for an empty cache', async () => {
      const service = await loaded();
      expect(await emitted(service.clearSectionCache())).toEqual([true]);
    });

    it('fails rather than report a clearing it could not do', async () => {
      const failure = new Error('disk gone');
      const service = setUp(cached(3));
      // Set without waiting for the load, so the error may strike the list read or a removal; in
      // either case it has to reach the caller unchanged.
      engine.operationError = failure;
      await expect(emitted(service.clearSectionCache())).rejects.toBe(failure);
    });
  });
});

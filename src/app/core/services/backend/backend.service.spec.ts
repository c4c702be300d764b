/*
 * Checks the requests that `BackendService` builds and what it makes of the answers, with
 * Angular's testing backend in place of a network. A table of calls drives one shared test that
 * compares method, URL, query and body; the tests after it cover what a row can't express, such as
 * refused ids, results without a request, stored thumbnails and normalised comments. Each test
 * gets a new service, storage engine and warning spy. A request exists only after something
 * subscribes, so tests subscribe first, then expect and flush the request, and only then await the
 * result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, toArray } from 'rxjs';
import {
  InMemoryKeyValueEngine,
  provideInMemoryStorage,
} from '../../platform/key-value/in-memory-key-value-engine';
import { SKIP_SIGN_IN_FLOW } from '../../http/http-markers';
import { ERROR_INVALID_ID } from '../../http/error-codes';
import { ConsoleLogger, Logger, LogLevel } from '../logger/logger';
import { BackendService } from './backend.service';
import type { Drawing } from '../../state/model/drawing.model';

/**
 * The section ids 3, 5 and 9 stand in drawing order, so a test can tell that order from the order
 * of the ids asked for: asking for 9, 3, 42 sends "3,9". The finished status lets thumbnail calls
 * get past the check for drawings in progress.
 */
const drawing = {
  id: 7,
  status: 'FINISHED',
  sections: [
    { id: 3, col: 0, row: 0 },
    { id: 5, col: 0, row: 1 },
    { id: 9, col: 0, row: 2 },
  ],
} as Drawing;

interface Row {
  call: string;
  /**
   * Takes the service as an argument because the rows are built when the module loads, before
   * `beforeEach` has injected one.
   */
  run: (b: BackendService) => Observable<unknown>;
  method: string;
  /**
   * Compared with the request's URL without its query, so percent escapes are written out here and
   * query values go into `params`.
   */
  url: string;
  /** Every query key sent, and nothing else. */
  params?: Record<string, string>;
  /** The JSON body exactly; `null` for a call without body. */
  body: unknown;
}

// prettier-ignore
const ROWS: Row[] = [
  { call: 'login', run: (b) => b.login({ email: 'a@b.c', oneTimeCode: '123456' }), method: 'POST', url: 'public/authtoken', body: { email: 'a@b.c', oneTimeCode: '123456' } },
  { call: 'logout', run: (b) => b.logout(), method: 'DELETE', url: 'public/authtoken', body: null },
  { call: 'requestOneTimeCode', run: (b) => b.requestOneTimeCode('a@b.c'), method: 'POST', url: 'public/onetimecode', body: { email: 'a@b.c' } },
  { call: 'isEmailInvalid', run: (b) => b.isEmailInvalid('a@b.c'), method: 'GET', url: 'public/emails/a%40b.c/invalid', body: null },
  { call: 'isEmailInvalid with path characters', run: (b) => b.isEmailInvalid('x/../../users/current?#@b.c'), method: 'GET', url: 'public/emails/x%2F..%2F..%2Fusers%2Fcurrent%3F%23%40b.c/invalid', body: null },
  { call: 'createOrUpdateAccount', run: (b) => b.createOrUpdateAccount({ username: 'Ada', email: undefined }), method: 'PUT', url: 'users', body: { username: 'Ada' } },
  { call: 'getCurrentUser', run: (b) => b.getCurrentUser(), method: 'GET', url: 'users/current', body: null },
  { call: 'findUsers', run: (b) => b.findUsers({ username: 'Ada' }), method: 'GET', url: 'public/users', params: { username: 'Ada', 'exact-match': 'true' }, body: null },
  { call: 'searchUsers', run: (b) => b.searchUsers({ uuid: 'u-1', username: 'A d+a', email: 'a@b.c' }), method: 'GET', url: 'public/users', params: { uuid: 'u-1', username: 'A d+a', email: 'a@b.c', 'exact-match': 'false' }, body: null },
  { call: 'registerFirebaseToken', run: (b) => b.registerFirebaseToken({ token: 'f' }), method: 'PUT', url: 'users/fcmtoken', body: { token: 'f' } },
  { call: 'refreshFirebaseToken', run: (b) => b.refreshFirebaseToken({ token: 'f' }), method: 'PUT', url: 'users/fcmtoken/refresh', body: { token: 'f' } },
  { call: 'sendFeedback', run: (b) => b.sendFeedback('u-1', 'Nice'), method: 'POST', url: 'public/feedback', body: { userUuid: 'u-1', message: 'Nice' } },
  { call: 'sendFeedback without a user', run: (b) => b.sendFeedback(undefined, 'Nice'), method: 'POST', url: 'public/feedback', body: { message: 'Nice' } },
  { call: 'getDrawings', run: (b) => b.getDrawings('active', 2, 20), method: 'GET', url: 'drawings/active', params: { page: '2', 'page-size': '20' }, body: null },
  { call: 'getDrawing', run: (b) => b.getDrawing(7), method: 'GET', url: 'drawings/7', body: null },
  { call: 'createPublicDrawing', run: (b) => b.createPublicDrawing(), method: 'PUT', url: 'drawings/public', body: {} },
  { call: 'createPrivateDrawing', run: (b) => b.createPrivateDrawing({ cols: 1, rows: 3, background: '#ffffff' }), method: 'POST', url: 'drawings/private', body: { cols: 1, rows: 3, background: '#ffffff' } },
  { call: 'updatePrivateDrawing to join', run: (b) => b.updatePrivateDrawing(7, {}), method: 'PATCH', url: 'drawings/private/7', body: {} },
  { call: 'updatePrivateDrawing to hand on', run: (b) => b.updatePrivateDrawing(7, { newCurrentPlayerId: 4 }), method: 'PATCH', url: 'drawings/private/7', body: { newCurrentPlayerId: 4 } },
  { call: 'deleteDrawing', run: (b) => b.deleteDrawing(7), method: 'DELETE', url: 'drawings/private/7', body: null },
  { call: 'submitSectionOfDrawing from the draw screen', run: (b) => b.submitSectionOfDrawing(7, { image: 'data:image/png;base64,AA', nextPlayerId: undefined, message: undefined }), method: 'POST', url: 'drawings/7', body: { image: 'data:image/png;base64,AA' } },
  { call: 'submitSectionOfDrawing with a next player', run: (b) => b.submitSectionOfDrawing(7, { image: 'x', nextPlayerId: 4, message: 'Hi' }), method: 'POST', url: 'drawings/7', body: { image: 'x', nextPlayerId: 4, message: 'Hi' } },
  { call: 'updateUserDrawingInfo', run: (b) => b.updateUserDrawingInfo(7, true, false), method: 'PUT', url: 'drawings/7/userinfo', body: { revealed: true, liked: false } },
  { call: 'updateUserDrawingInfo with a like only', run: (b) => b.updateUserDrawingInfo(7, undefined, true), method: 'PUT', url: 'drawings/7/userinfo', body: { liked: true } },
  { call: 'publishDrawing', run: (b) => b.publishDrawing(7), method: 'PUT', url: 'drawings/7/publish', body: {} },
  { call: 'unpublishDrawing', run: (b) => b.unpublishDrawing(7), method: 'PUT', url: 'drawings/7/unpublish', body: {} },
  { call: 'flagDrawing', run: (b) => b.flagDrawing(7, { type: 'hate', message: '' }), method: 'PUT', url: 'drawings/7/flag', body: { type: 'hate', message: '' } },
  { call: 'getSectionImagesOfDrawing', run: (b) => b.getSectionImagesOfDrawing(drawing), method: 'GET', url: 'drawings/7/images', params: { sections: '3,5,9' }, body: null },
  { call: 'getSectionImagesOfDrawing of some sections', run: (b) => b.getSectionImagesOfDrawing(drawing, [9, 3, 42]), method: 'GET', url: 'drawings/7/images', params: { sections: '3,9' }, body: null },
  { call: 'getDrawingThumbnail', run: (b) => b.getDrawingThumbnail(drawing, { width: 300, cache: false }), method: 'GET', url: 'drawings/7/thumbnail', params: { width: '300' }, body: null },
  { call: 'getRandomPublicDrawing', run: (b) => b.getRandomPublicDrawing(), method: 'GET', url: 'drawings/public/random', body: null },
  { call: 'markSectionNSFW', run: (b) => b.markSectionNSFW(7, 5), method: 'PUT', url: 'drawings/7/sections/5', body: { safeForWork: false } },
  { call: 'getCommentsOfDrawing', run: (b) => b.getCommentsOfDrawing(7), method: 'GET', url: 'drawings/7/comments', body: null },
  { call: 'postComment', run: (b) => b.postComment(7, 'Wow'), method: 'POST', url: 'drawings/7/comments', body: { text: 'Wow' } },
  { call: 'updateComment', run: (b) => b.updateComment(7, 12, 'Wow!'), method: 'PUT', url: 'drawings/7/comments/12', body: { text: 'Wow!' } },
  { call: 'deleteComment', run: (b) => b.deleteComment(7, 12), method: 'DELETE', url: 'drawings/7/comments/12', body: null },
  { call: 'flagComment', run: (b) => b.flagComment(7, 12), method: 'PUT', url: 'drawings/7/comments/12/flag', body: {} },
  { call: 'getCurrentSurvey', run: (b) => b.getCurrentSurvey(), method: 'GET', url: 'surveys/current', body: null },
  { call: 'submitSurveyAnswer', run: (b) => b.submitSurveyAnswer(2, 5, 'More colours'), method: 'POST', url: 'surveys/2/answers', body: { selectedOptionId: 5, customAnswer: 'More colours' } },
  { call: 'submitSurveyAnswer when skipped', run: (b) => b.submitSurveyAnswer(2), method: 'POST', url: 'surveys/2/answers', body: {} },
  { call: 'createSurvey', run: (b) => b.createSurvey({ question: 'Q?', startDate: 's', endDate: 'e', userGroup: 'ALL', options: [{ optionText: 'A', expectsCustomAnswer: false }] }), method: 'POST', url: 'surveys', body: { question: 'Q?', startDate: 's', endDate: 'e', userGroup: 'ALL', options: [{ optionText: 'A', expectsCustomAnswer: false }] } },
  { call: 'getSurveyResults', run: (b) => b.getSurveyResults(), method: 'GET', url: 'surveys', body: null },
];

describe('BackendService', () => {
  let backend: BackendService;
  let http: HttpTestingController;
  // Held by the tests as well as the injector, so that they can look up directly what the service
  // stored.
  let engine: InMemoryKeyValueEngine;
  let warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  beforeEach(() => {
    engine = new InMemoryKeyValueEngine();
    warn = vi.fn<(...args: unknown[]) => void>();
    // The testing provider has to follow `provideHttpClient`, whose real backend it replaces. No
    // interceptors are set up, so URLs stay relative and failures reach the service as plain HTTP
    // errors.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideInMemoryStorage(engine),
        {
          provide: Logger,
          useValue: new ConsoleLogger(LogLevel.WARN, false, { log: vi.fn(), warn, error: vi.fn() }),
        },
      ],
    });
    backend = TestBed.inject(BackendService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, for instance a second call sent by the
  // same operation.
  afterEach(() => http.verify());

  it.each(ROWS)('$call sends $method $url', ({ run, method, url, params, body }) => {
    run(backend).subscribe();
    // Matches on `url` through a function because a plain string is compared with the URL
    // including its query: `getDrawings` would otherwise have to be matched as
    // "drawings/active?page=2&page-size=20".
    const request = http.expectOne((r) => r.url === url);
    expect(request.request.method).toBe(method);
    // Joins all values of a key, so one that was appended twice shows up as "a|b" and fails, where
    // `get` would return just the first.
    const sent = Object.fromEntries(
      request.request.params.keys().map((key) => [key, request.request.params.getAll(key)?.join('|')]),
    );
    // A row without `params` thereby asserts that no query is sent at all.
    expect(sent).toEqual(params ?? {});
    // `toEqual` treats a member set to undefined like a missing one, so `{ username: 'Ada', email:
    // undefined }` would pass here as `{ username: 'Ada' }`. The comparison of keys below closes
    // that gap.
    expect(request.request.body).toEqual(body);
    // Unset members must not even be listed: the server reads a present key as a value.
    if (body && typeof body === 'object') {
      // Compares arrays, so order counts too: a row must list its body members in the order the
      // service sends them, such as `revealed` before `liked`.
      expect(Object.keys(request.request.body as object)).toEqual(Object.keys(body));
    }
    // A null answer has to be survivable for the rows' calls. For comments the service falls back
    // to an empty list; for the thumbnail, reading `image` of null throws, and its `catchError`
    // turns that into an absent value and a warning.
    request.flush(null);
  });

  it('logs the logout request out of the sign-in flow while it keeps its token', () => {
    backend.logout().subscribe();
    const request = http.expectOne('public/authtoken');
    // The marker travels in the request's context, which Angular keeps on the client and passes to
    // interceptors; it isn't part of what goes to the server.
    expect(request.request.context.get(SKIP_SIGN_IN_FLOW)).toBe(true);
    expect(request.request.headers.has('skip')).toBe(false);
    request.flush(null);
  });

  describe('ids in paths', () => {
    // Each value fails `idSegment` in its own way: "abc" and the path aren't all digits and remain
    // strings, 1.5 and NaN aren't integers, undefined isn't a number, and 2 ** 60 lies above the
    // largest safe integer, 2 ** 53 - 1.
    it.each([
      ['a text', 'abc'],
      ['a fraction', 1.5],
      ['NaN', Number.NaN],
      ['undefined', undefined],
      ['a path', '7/../../users/current'],
      ['an unsafe integer', 2 ** 60],
    ])('rejects %s before any request', async (_, id) => {
      // Turning the rejection into a value lets the whole error object be compared; an unexpected
      // answer would be compared as well and fail.
      const failure = firstValueFrom(backend.getDrawing(id as number)).catch((e: unknown) => e);
      await expect(failure).resolves.toEqual({ id: ERROR_INVALID_ID, text: expect.any(String) });
      // The drawing id 7 is valid here, so the failure can come only from the comment id, the
      // second one that `commentPath` checks.
      const commentFailure = firstValueFrom(backend.deleteComment(7, id as number)).catch((e: unknown) => e);
      await expect(commentFailure).resolves.toMatchObject({ id: ERROR_INVALID_ID });
      // The predicate accepts any request, so this proves that neither call sent one.
      http.expectNone(() => true);
    });

    it('accepts an id given as digits', () => {
      // The digits pass the pattern in `idSegment`, become the number 12 and return as the segment
      // "12". The cast is needed because the parameter is typed as a number.
      backend.getDrawing('12' as unknown as number).subscribe();
      http.expectOne('drawings/12').flush({ id: 12 });
    });

    it('encodes a list key', () => {
      // Without the encoding the slash would split the key into two path segments and address
      // another resource.
      backend.getDrawings('a/b', 0, 1).subscribe();
      http.expectOne((r) => r.url === 'drawings/a%2Fb').flush([]);
    });
  });

  describe('section images', () => {
    // The first row has nothing to filter; in the second, 1 and 2 match none of 3, 5 and 9. Both
    // end with no section ids, and the service returns before building a request.
    it.each([
      ['a drawing without sections', { id: 7, sections: [] }, undefined],
      ['ids that match no section', drawing, [1, 2]],
    ])('emit an empty list without a request for %s', async (_, d, ids) => {
      await expect(firstValueFrom(backend.getSectionImagesOfDrawing(d as Drawing, ids))).resolves.toEqual([]);
      http.expectNone(() => true);
    });
  });

  describe('thumbnails', () => {
    // The second row keeps the valid id 7, so only its status can be what holds the request back.
    it.each([
      ['an absent drawing', undefined],
      ['a drawing in progress', { ...drawing, status: 'INPROCESS' }],
    ])('emit absent without a request for %s', async (_, d) => {
      await expect(firstValueFrom(backend.getDrawingThumbnail(d as Drawing | undefined))).resolves.toBeUndefined();
      http.expectNone(() => true);
    });

    it('keeps the image on the phone by default and emits it', async () => {
      const image = firstValueFrom(backend.getDrawingThumbnail(drawing));
      // A plain string is enough to match here: without a width or height the URL has no query.
      http.expectOne('drawings/7/thumbnail').flush({ drawingId: 7, image: 'data:image/png;base64,TT' });
      await expect(image).resolves.toBe('data:image/png;base64,TT');
      // The service starts the write in a subscription of its own and doesn't wait for it, so the
      // image may be emitted before the entry exists. Polling covers that gap.
      await vi.waitFor(() => expect(engine.entries.get('drawings/7/image')).toBe('data:image/png;base64,TT'));
    });

    it('keeps nothing without the cache option', async () => {
      const image = firstValueFrom(backend.getDrawingThumbnail(drawing, { cache: false }));
      http.expectOne('drawings/7/thumbnail').flush({ drawingId: 7, image: 'img' });
      await expect(image).resolves.toBe('img');
      // Gives a mistaken write time to land; checked at once, the entry could be absent merely
      // because the write was still under way.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(engine.entries.has('drawings/7/image')).toBe(false);
    });

    it('emits absent and warns when the request fails', async () => {
      // Collecting the whole stream shows that it emits absent exactly once and then completes
      // instead of failing.
      const image = firstValueFrom(backend.getDrawingThumbnail(drawing).pipe(toArray()));
      http
        .expectOne('drawings/7/thumbnail')
        .flush({ id: 404, text: 'Not here' }, { status: 404, statusText: 'Not Found' });
      await expect(image).resolves.toEqual([undefined]);
      // Without the pipeline the failure is the raw HTTP failure; its text comes with the pipeline.
      expect(warn).toHaveBeenCalledWith('WARN: ', expect.stringContaining('Could not get drawing thumbnail ('));
    });
  });

  it('hands the comments on normalised, oldest first', async () => {
    const comments = firstValueFrom(backend.getCommentsOfDrawing(7));
    // The ids run against the order of the list, so a result sorted by id would be noticed: the
    // service keeps the server's order.
    http.expectOne('drawings/7/comments').flush([
      { id: 2, text: 'first', commenter: { id: 4, username: 'Ada' } },
      { id: 1, text: 'second', commenter: { id: 5, username: 'Bo' } },
    ]);
    const { result, entities } = await comments;
    expect(result).toEqual([2, 1]);
    // The nested commenter is replaced by its id, 4, and the user record moves to the `users`
    // table. Table keys are strings, hence '2' and '5'.
    expect(entities['comments']?.['2']).toMatchObject({ text: 'first', commenter: 4 });
    expect(entities['users']?.['5']).toMatchObject({ username: 'Bo' });
  });
});

/*
 * Tests AdminState through a real NGXS store and backend service, with HttpTestingController
 * standing in for the server. Most cases dispatch an action, keep its promise, answer the request
 * by hand and only then await the promise, which lets them look at the state while the request is
 * still open. The last case replaces the backend methods with empty streams instead.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { EMPTY, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment.development';
import { ENVIRONMENT } from '../../core/config/environment-settings';
import { ENDED_BY_UPDATE } from '../../core/http/error-codes';
import { provideInMemoryStorage } from '../../core/platform/key-value/in-memory-key-value-engine';
import type { NewSurvey, SurveyResult } from '../../core/services/backend/backend.model';
import { BackendService } from '../../core/services/backend/backend.service';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import { CreateNewSurvey, GetSurveyResults } from './admin.actions';
import { AdminState } from './admin.state';

/**
 * The total matches the votes: 2 for "Pen" and 1 for "Other" make 3.
 */
const SURVEY: SurveyResult = {
  surveyId: 4,
  question: 'Which brush do you use most?',
  startDate: '2027-01-01T00:00:00.000Z',
  endDate: '2027-01-08T00:00:00.000Z',
  userGroup: 'ALL',
  results: [
    { optionText: 'Pen', noOfVotes: 2, customAnswers: [] },
    { optionText: 'Other', noOfVotes: 1, customAnswers: ['A sponge'] },
  ],
  totalNoOfAnswers: 3,
};

const NEW_SURVEY: NewSurvey = {
  question: 'Favourite colour?',
  startDate: SURVEY.startDate,
  endDate: SURVEY.endDate,
  userGroup: 'NEW',
  options: [
    { optionText: 'Red', expectsCustomAnswer: false },
    { optionText: 'Another', expectsCustomAnswer: true },
  ],
};

describe('AdminState', () => {
  let store: Store;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideStore([AdminState]),
        provideInMemoryStorage(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
  });

  // Both helpers are functions so that each call takes a fresh snapshot of the state.
  const loading = () => store.selectSnapshot(AdminState.isLoadingSurveys);
  const surveys = () => store.selectSnapshot(AdminState.surveys);

  it('loads the surveys, loading only while the request runs', async () => {
    expect(surveys()).toBeUndefined();
    // The default value keeps firstValueFrom from rejecting with an EmptyError if the dispatch
    // completes without emitting.
    const loaded = firstValueFrom(store.dispatch(new GetSurveyResults()), { defaultValue: undefined });
    // The handler sets the flag before its first await, so it is already visible here, while the
    // request is unanswered.
    expect(loading()).toBe(true);
    http.expectOne((r) => r.method === 'GET' && r.url === 'surveys').flush([SURVEY]);
    await loaded;
    expect(loading()).toBe(false);
    expect(surveys()).toEqual([SURVEY]);
  });

  it('keeps the previous list and stops loading when a load fails', async () => {
    // store.reset replaces the entire state, so the other slices are copied from the snapshot and
    // only the admin slice is preset.
    store.reset({ ...store.snapshot(), admin: { surveys: [SURVEY], isLoadingSurveys: false } });
    const loaded = firstValueFrom(store.dispatch(new GetSurveyResults()), { defaultValue: undefined });
    http.expectOne('surveys').flush({ id: 500, text: 'Server error' }, { status: 500, statusText: 'Server Error' });
    // The handler has no catch, so the failure reaches the dispatcher; its finally block has
    // cleared the flag by then.
    await expect(loaded).rejects.toBeTruthy();
    expect(loading()).toBe(false);
    expect(surveys()).toEqual([SURVEY]);
  });

  it('posts a new survey and completes once the server accepted it, failing with the server\'s error', async () => {
    const created = firstValueFrom(store.dispatch(new CreateNewSurvey(NEW_SURVEY)), { defaultValue: undefined });
    const request = http.expectOne((r) => r.method === 'POST' && r.url === 'surveys');
    expect(request.request.body).toEqual(NEW_SURVEY);
    request.flush({});
    // The promise resolves only because of the flush above; awaiting it earlier would hang the
    // test.
    await created;

    const refused = firstValueFrom(store.dispatch(new CreateNewSurvey(NEW_SURVEY)), { defaultValue: undefined });
    const error = { id: 118, text: 'Invalid survey' };
    http.expectOne('surveys').flush(error, { status: 400, statusText: 'Bad Request' });
    // Angular puts the response body in the error property of HttpErrorResponse, so this checks
    // that the server's id and text arrive unchanged.
    await expect(refused).rejects.toMatchObject({ error });
  });

  it('fails, keeping the list, when the update screen ended the request without an answer', async () => {
    store.reset({ ...store.snapshot(), admin: { surveys: [SURVEY], isLoadingSurveys: false } });
    const backend = TestBed.inject(BackendService);
    // EMPTY completes without a value, which is how a request ended by the update screen looks to
    // the state.
    vi.spyOn(backend, 'getSurveyResults').mockReturnValue(EMPTY);
    vi.spyOn(backend, 'createSurvey').mockReturnValue(EMPTY);

    // toBe compares by identity: the rejection must be the ENDED_BY_UPDATE value itself, not
    // merely a similar error.
    await expect(firstValueFrom(store.dispatch(new GetSurveyResults()), { defaultValue: undefined })).rejects.toBe(ENDED_BY_UPDATE);
    expect(loading()).toBe(false);
    expect(surveys()).toEqual([SURVEY]);
    await expect(firstValueFrom(store.dispatch(new CreateNewSurvey(NEW_SURVEY)), { defaultValue: undefined })).rejects.toBe(ENDED_BY_UPDATE);
  });
});

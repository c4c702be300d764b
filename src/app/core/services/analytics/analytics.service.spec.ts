/*
 * Runs `AnalyticsService` against a recording platform and a logger whose output is mocked, once
 * as a production build and once as any other. `setUp` builds the whole injector for each test,
 * puts the account into the store and returns the service. An event then shows up either in
 * `platform.events` or in the mocked log. `logEvent` returns nothing to wait for, so the
 * production tests poll with `vi.waitFor` until the result has arrived.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { environment } from '../../../../environments/environment';
import { ENVIRONMENT } from '../../config/environment-settings';
import { ANALYTICS_PLATFORM } from '../../platform/analytics/analytics-platform';
import { RecordingAnalyticsPlatform } from '../../platform/analytics/recording-analytics-platform';
import { BoundConsoleLogger, Logger, LogLevel } from '../logger/logger';
import { provideInMemoryStorage } from '../../platform/key-value/in-memory-key-value-engine';
import { AccountState } from '../../state/account/account.state';
import { AnalyticsService } from './analytics.service';

describe('AnalyticsService', () => {
  let platform: RecordingAnalyticsPlatform;
  let output: {
    log: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };

  // Leaving out `accountId` means signed out. `platform` and `output` are replaced on each call,
  // so a test must read them after `setUp`, not before.
  function setUp(production: boolean, accountId?: number): AnalyticsService {
    platform = new RecordingAnalyticsPlatform();
    output = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideStore([AccountState]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideInMemoryStorage(),
        { provide: ENVIRONMENT, useValue: { ...environment, production } },
        { provide: ANALYTICS_PLATFORM, useValue: platform },
        { provide: Logger, useValue: new BoundConsoleLogger(LogLevel.ALL, false, output as never) },
      ],
    });
    const store = TestBed.inject(Store);
    // The rest of the snapshot is kept and just the account slice is replaced. The account holds
    // no more than an id, which is all that the service's selector is asked for.
    store.reset({
      ...store.snapshot(),
      account: { account: accountId === undefined ? undefined : { id: accountId } },
    });
    return TestBed.inject(AnalyticsService);
  }

  describe('in a production build', () => {
    // `undefined`, `null` and an empty text count as no "user_id". With account 5, an empty text
    // is therefore replaced by 5; signed out, a key holding `undefined` is deleted and the event
    // goes out as an empty record.
    it.each([
      {
        case: 'signed in, no user_id given',
        accountId: 5,
        params: { screen: 'home' },
        sent: { screen: 'home', user_id: 5 },
      },
      {
        case: 'signed out',
        accountId: undefined,
        params: { screen: 'home' },
        sent: { screen: 'home' },
      },
      { case: 'a user_id given', accountId: 5, params: { user_id: 9 }, sent: { user_id: 9 } },
      {
        case: 'a user_id given while signed out',
        accountId: undefined,
        params: { user_id: 9 },
        sent: { user_id: 9 },
      },
      {
        case: 'an empty user_id given',
        accountId: 5,
        params: { user_id: '' },
        sent: { user_id: 5 },
      },
      {
        case: 'an undefined user_id given while signed out',
        accountId: undefined,
        params: { user_id: undefined },
        sent: {},
      },
    ])('sends the event through the platform: $case', async ({ accountId, params, sent }) => {
      const analytics = setUp(true, accountId);
      analytics.logEvent('screen_enter', params);
      // Strict: an absent user_id must not be sent as a key holding undefined.
      await vi.waitFor(() =>
        expect(platform.events).toStrictEqual([{ name: 'screen_enter', params: sent }]),
      );
    });

    it('sends an empty record with the user id when no parameters are given', async () => {
      setUp(true, 5).logEvent('app_open');
      await vi.waitFor(() =>
        expect(platform.events).toEqual([{ name: 'app_open', params: { user_id: 5 } }]),
      );
    });

    it("does not change the caller's parameters", () => {
      const params = { screen: 'home' };
      setUp(true, 5).logEvent('screen_enter', params);
      // The service adds "user_id" to a copy; without the copy the caller's object would now hold
      // `user_id: 5` too.
      expect(params).toEqual({ screen: 'home' });
    });

    it('logs the acknowledgement at DEBUG', async () => {
      setUp(true).logEvent('app_open', { first_open: true });
      await vi.waitFor(() =>
        expect(output.log).toHaveBeenCalledWith('DEBUG: ', 'Analytics event "app_open" sent'),
      );
    });

    // The two failures take different ways through the service: a rejection reaches the second
    // handler of `then`, while an immediate throw is caught by the `try` in `logEvent`. Both must
    // end in the same warning.
    it.each([
      {
        how: 'rejects',
        fail: (p: RecordingAnalyticsPlatform) => (p.failure = new Error('offline')),
      },
      {
        how: 'throws at once',
        // The method is replaced on this one instance, so it throws before any promise exists.
        fail: (p: RecordingAnalyticsPlatform) =>
          (p.logEvent = () => {
            throw new Error('offline');
          }),
      },
    ])('logs at WARN and never throws when the platform $how', async ({ fail }) => {
      const analytics = setUp(true);
      // The service already holds this same platform object, so changing it after `setUp` still
      // takes effect.
      fail(platform);
      expect(() => analytics.logEvent('app_open', {})).not.toThrow();
      await vi.waitFor(() =>
        expect(output.warn).toHaveBeenCalledExactlyOnceWith(
          'WARN: ',
          'Analytics event "app_open" failed: Error: offline',
        ),
      );
    });
  });

  describe('in other builds', () => {
    it('sends nothing and writes one INFO line with the name and the parameters', async () => {
      const analytics = setUp(false, 5);
      const send = vi.spyOn(platform, 'logEvent');
      analytics.logEvent('section_finish', {
        drawing_id: 3,
        drawing_type: 'PRIVATE',
        drawing_complete: false,
      });
      // Nothing can be polled for when nothing should happen, so the test gives a late send 10 ms
      // to show itself.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(send).not.toHaveBeenCalled();
      // The record holds the three given parameters plus the account's id 5: the id is added
      // before the service looks at the kind of build.
      expect(output.log).toHaveBeenCalledExactlyOnceWith(
        'INFO: ',
        'Analytics event "section_finish"',
        {
          drawing_id: 3,
          drawing_type: 'PRIVATE',
          drawing_complete: false,
          user_id: 5,
        },
      );
      expect(output.warn).not.toHaveBeenCalled();
      expect(output.error).not.toHaveBeenCalled();
    });
  });
});

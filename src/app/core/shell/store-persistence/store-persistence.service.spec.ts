/*
 * Checks when changed settings reach the key-value engine. Each test runs the service over
 * `AppState` and an in-memory engine, dispatches setting actions and then looks at the
 * "app/settings" entry. The writes happen asynchronously, so a test either polls for the expected
 * entry or waits a fixed moment where no entry is to appear.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { environment } from '../../../../environments/environment.development';
import { ENVIRONMENT } from '../../config/environment-settings';
import { InMemoryKeyValueEngine, provideInMemoryStorage } from '../../platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { AccountState } from '../../state/account/account.state';
import { CommentsDisabled, CommentsEnabled, RandomGamesDisabled } from '../../state/app/app.actions';
import { AppState } from '../../state/app/app.state';
import { StorePersistenceService } from './store-persistence.service';

describe('StorePersistenceService', () => {
  let engine: InMemoryKeyValueEngine;
  let store: Store;
  let service: StorePersistenceService;

  beforeEach(() => {
    engine = new InMemoryKeyValueEngine();
    TestBed.configureTestingModule({
      providers: [
        provideStore([AppState, AccountState]),
        provideInMemoryStorage(engine),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      ],
    });
    store = TestBed.inject(Store);
    service = TestBed.inject(StorePersistenceService);
  });

  // For cases with no new entry to poll for: gives a write that is under way 10 ms to finish or
  // fail.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
  const stored = () => engine.entries.get('app/settings');

  it('writes nothing before it is started, nor the settings it finds at start', async () => {
    // Dispatched before `start`, so the change is part of the first value the service sees, which
    // `skip(1)` drops.
    store.dispatch(new CommentsDisabled());
    service.start();
    await settle();
    expect(stored()).toBeUndefined();
  });

  it('writes the settings at every change once started', async () => {
    service.start();
    store.dispatch(new CommentsDisabled());
    await vi.waitFor(() => expect(stored()).toEqual({ publicDrawingsEnabled: true, commentsEnabled: false }));
    // The second action changes `publicDrawingsEnabled`; the entry then holds both changes, as the
    // settings are written whole.
    store.dispatch(new RandomGamesDisabled());
    await vi.waitFor(() => expect(stored()).toEqual({ publicDrawingsEnabled: false, commentsEnabled: false }));
  });

  it('goes on writing after a failed write', async () => {
    service.start();
    engine.operationError = new Error('disk full');
    store.dispatch(new CommentsDisabled());
    // The failing write has to be over before the error is cleared, or it could still succeed.
    await settle();
    engine.operationError = undefined;
    store.dispatch(new CommentsEnabled());
    await vi.waitFor(() => expect(stored()).toEqual({ publicDrawingsEnabled: true, commentsEnabled: true }));
  });
});

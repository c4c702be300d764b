/*
 * Dispatches the actions on a store whose storage is an in-memory engine. Each test calls setUp
 * first, since that makes the engine and the store, and then compares the steps in the store with
 * the entry under 'onboarding/steps' in the engine. Where the two must differ at the start, the
 * store is reset on its own, which leaves the engine as it was.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import {
  InMemoryKeyValueEngine,
  provideInMemoryStorage,
} from '../../platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { LoadOnboardingSteps, MarkOnboardingStepVisited } from './onboarding.actions';
import { OnboardingState } from './onboarding.state';

describe('OnboardingState', () => {
  let store: Store;
  let engine: InMemoryKeyValueEngine;

  function setUp(stored: Record<string, unknown> = {}) {
    engine = new InMemoryKeyValueEngine(stored);
    TestBed.configureTestingModule({
      providers: [
        provideStore([OnboardingState]),
        provideInMemoryStorage(engine),
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      ],
    });
    store = TestBed.inject(Store);
  }

  const steps = () => store.selectSnapshot(OnboardingState.steps);

  describe('LoadOnboardingSteps', () => {
    // A list has the type 'object' too, so isStepMap refuses it by its array check, and a text by
    // its type; both load as an empty map.
    it.each([
      ['nothing stored', undefined, {}],
      ['a stored map', { welcome: true, news: true }, { welcome: true, news: true }],
      ['a stored list', ['welcome'], {}],
      ['a stored text', 'welcome', {}],
    ])('loads %s', async (_case, stored, expected) => {
      setUp(stored === undefined ? {} : { 'onboarding/steps': stored });
      await firstValueFrom(store.dispatch(new LoadOnboardingSteps()), { defaultValue: undefined });
      expect(steps()).toEqual(expected);
    });

    it('fails with the storage error and leaves every step unvisited', async () => {
      setUp({ 'onboarding/steps': { welcome: true } });
      const failure = new Error('disk gone');
      // The error skips the map step of the handler, so the stored welcome never reaches the store
      // and the default empty map stays.
      engine.operationError = failure;
      await expect(firstValueFrom(store.dispatch(new LoadOnboardingSteps()))).rejects.toBe(failure);
      expect(steps()).toEqual({});
    });
  });

  describe('MarkOnboardingStepVisited', () => {
    it('adds the step to the map and stores the whole map', async () => {
      setUp();
      // Puts welcome in the store but not in the engine, so finding it there later proves that the
      // whole map was written, not just news.
      store.reset({ onboarding: { steps: { welcome: true } } });
      await firstValueFrom(store.dispatch(new MarkOnboardingStepVisited('news')), {
        defaultValue: undefined,
      });
      expect(steps()).toEqual({ welcome: true, news: true });
      expect(engine.entries.get('onboarding/steps')).toEqual({ welcome: true, news: true });
    });

    it('writes the map again when a visited step is marked again', async () => {
      // The engine starts with false where the store has true, so a skipped write would show.
      setUp({ 'onboarding/steps': { welcome: false } });
      store.reset({ onboarding: { steps: { welcome: true } } });
      await firstValueFrom(store.dispatch(new MarkOnboardingStepVisited('welcome')), {
        defaultValue: undefined,
      });
      expect(steps()).toEqual({ welcome: true });
      expect(engine.entries.get('onboarding/steps')).toEqual({ welcome: true });
    });

    it('keeps the step visited for this run when the write fails, without failing', async () => {
      setUp();
      // The handler patches the store before it writes, and turns the write error into a value, so
      // the dispatch still completes.
      engine.operationError = new Error('disk full');
      await firstValueFrom(store.dispatch(new MarkOnboardingStepVisited('done')), {
        defaultValue: undefined,
      });
      expect(steps()).toEqual({ done: true });
    });

    it('is read back by the next run', async () => {
      setUp();
      await firstValueFrom(store.dispatch(new MarkOnboardingStepVisited('paintbucket')), {
        defaultValue: undefined,
      });
      // Empties the store as at a new start, while the engine keeps its entry.
      store.reset({ onboarding: { steps: {} } });
      await firstValueFrom(store.dispatch(new LoadOnboardingSteps()), { defaultValue: undefined });
      expect(steps()).toEqual({ paintbucket: true });
    });
  });
});

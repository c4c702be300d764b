/*
 * Checks that canvas state can join a store that is already running. The same action is dispatched
 * before and after a child injector is created with the canvas providers, and the store's contents
 * are compared after each step.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { provideInMemoryStorage } from '../../core/platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import * as CanvasActions from './canvas.actions';
import { CanvasState } from './canvas.state';
import { provideCanvas } from './provide-canvas';

describe('provideCanvas', () => {
  it('brings the canvas states in with the first lazily loaded page; actions before that change nothing', async () => {
    TestBed.configureTestingModule({
      providers: [provideStore([]), ...provideInMemoryStorage(), { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) }],
    });
    const store = TestBed.inject(Store);
    const config = { width: 10, height: 10, drawingMode: 'DRAW' as const };
    await firstValueFrom(store.dispatch(new CanvasActions.InitCanvasState(config)), { defaultValue: undefined });
    expect(store.snapshot()['canvas']).toBeUndefined();

    // What a lazy route's providers do.
    createEnvironmentInjector([provideCanvas()], TestBed.inject(EnvironmentInjector));
    // The mode is still 'STATIC' although the first dispatch asked for 'DRAW', which shows that
    // the early action was not kept and replayed on registration. The dispatch after this one does
    // reach the state and sets the width to 10.
    expect(store.selectSnapshot(CanvasState.canvasMode)).toBe('STATIC');
    expect(store.snapshot()['canvas']['context']).toBeNull();
    await firstValueFrom(store.dispatch(new CanvasActions.InitCanvasState(config)), { defaultValue: undefined });
    expect(store.selectSnapshot(CanvasState.canvasWidth)).toBe(10);
  });
});

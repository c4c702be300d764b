/*
 * Drives the handler through Angular's `ErrorHandler` token under fake timers, so the 300 ms
 * window passes only when a test advances the clock. A test calls `setUp` with a logger factory,
 * hands errors to `handler` and then reads what reached the mocked `output`. The calls to
 * `handleError` sit inside `expect(...).toThrow`, because the handler rethrows and would otherwise
 * end the test.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalErrorHandler } from './global-error-handler';
import { Logger, LogLevel, BoundConsoleLogger } from './logger';

function fakeOutput() {
  return {
    log: vi.fn<(...data: unknown[]) => void>(),
    warn: vi.fn<(...data: unknown[]) => void>(),
    error: vi.fn<(...data: unknown[]) => void>(),
  };
}

describe('GlobalErrorHandler', () => {
  let output: ReturnType<typeof fakeOutput>;
  let handler: ErrorHandler;

  function setUp(logger: () => Logger): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useClass: GlobalErrorHandler },
        { provide: Logger, useFactory: logger },
      ],
    });
    // This builds the handler and its subscription, but does not yet run the logger factory.
    handler = TestBed.inject(ErrorHandler);
  }

  // The fake clock has to be in place before the first error starts the audit timer, or advancing
  // it would not end the window.
  beforeEach(() => {
    vi.useFakeTimers();
    output = fakeOutput();
  });

  afterEach(() => vi.useRealTimers());

  it('rethrows every error of a burst at once and logs one error line for the burst', () => {
    setUp(() => new BoundConsoleLogger(LogLevel.ALL, false, output));
    const errors = Array.from({ length: 10 }, (_, i) => new Error(`failure ${i}`));
    let rethrown = 0;
    for (const error of errors) {
      expect(() => handler.handleError(error)).toThrow(error);
      rethrown++;
      // The errors come at 0, 10, ... 90 ms, all inside the window that the first one opens and
      // that ends at 300 ms.
      vi.advanceTimersByTime(10);
    }
    expect(rethrown).toBe(10);
    vi.advanceTimersByTime(1000);
    expect(output.error).toHaveBeenCalledOnce();
    // Argument 0 is the prefix and argument 1 the error itself.
    expect(errors).toContain(output.error.mock.calls[0][1]);
  });

  it('logs errors that are further apart than the interval each on its own', () => {
    setUp(() => new BoundConsoleLogger(LogLevel.ALL, false, output));
    for (const text of ['first', 'second', 'third']) {
      expect(() => handler.handleError(text)).toThrow(text);
      vi.advanceTimersByTime(400);
    }
    expect(output.error.mock.calls.map((call) => call[1])).toEqual(['first', 'second', 'third']);
  });

  // The 100 errors span about 2.5 s. The one at 0 ms opens a window that logs at 300 ms, the next
  // error opens another that logs at 600 ms, and so on, so gaps of exactly 300 are allowed.
  it('never writes two error lines within 300 ms during a long stream of errors', () => {
    setUp(() => new BoundConsoleLogger(LogLevel.ALL, false, output));
    const loggedAt: number[] = [];
    output.error.mockImplementation(() => loggedAt.push(Date.now()));
    for (let i = 0; i < 100; i++) {
      expect(() => handler.handleError(i)).toThrow();
      vi.advanceTimersByTime(25);
    }
    vi.advanceTimersByTime(1000);
    expect(loggedAt.length).toBeGreaterThan(1);
    // Dropping the first entry shifts the indexes by one, so `loggedAt[i]` is the line written
    // just before `at`.
    loggedAt.slice(1).forEach((at, i) => expect(at - loggedAt[i]).toBeGreaterThanOrEqual(300));
  });

  it('looks the logger up when an error is logged, not when it is built', () => {
    const factory = vi.fn(() => new BoundConsoleLogger(LogLevel.ALL, false, output));
    setUp(factory);
    expect(factory).not.toHaveBeenCalled();
    expect(() => handler.handleError('boom')).toThrow('boom');
    vi.advanceTimersByTime(300);
    expect(factory).toHaveBeenCalledOnce();
    expect(output.error).toHaveBeenCalledExactlyOnceWith('ERROR: ', 'boom');
  });

  // The factory's throw surfaces in `injector.get` inside the handler's `log`, whose catch writes
  // the bare error, without the "ERROR: " prefix.
  it('falls back to the console when the logger cannot be had', () => {
    setUp(() => {
      throw new Error('no logger');
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => handler.handleError('boom')).toThrow('boom');
      vi.advanceTimersByTime(300);
      expect(consoleError).toHaveBeenCalledExactlyOnceWith('boom');
    } finally {
      consoleError.mockRestore();
    }
  });
});

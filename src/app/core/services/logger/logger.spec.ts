/*
 * Checks the behaviour that both logger classes share by running one suite against each, then what
 * sets them apart, and last which of them `provideLogger` builds. The loggers under test write to
 * mocks passed in as their output, so a test reads the prefix as argument 0 of a call and the
 * message as argument 1. The main difference lies in timing: `ConsoleLogger` filters and makes the
 * prefix when the function is called, `BoundConsoleLogger` when the level's property is read.
 */
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT, EnvironmentSettings } from '../../config/environment-settings';
import { environment } from '../../../../environments/environment';
import {
  BoundConsoleLogger,
  ConsoleLogger,
  LogLevel,
  Logger,
  LogOutput,
  provideLogger,
} from './logger';

type Method = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';

/**
 * Listed by rising severity, which the filter test relies on when it compares the order of the
 * written lines.
 */
const METHODS: { method: Method; level: LogLevel; sink: keyof LogOutput }[] = [
  { method: 'trace', level: LogLevel.TRACE, sink: 'log' },
  { method: 'debug', level: LogLevel.DEBUG, sink: 'log' },
  { method: 'info', level: LogLevel.INFO, sink: 'log' },
  { method: 'warn', level: LogLevel.WARN, sink: 'warn' },
  { method: 'error', level: LogLevel.ERROR, sink: 'error' },
  { method: 'fatal', level: LogLevel.FATAL, sink: 'error' },
];

function fakeOutput() {
  return { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/**
 * Joins the calls by output, not by time. For one pass over `METHODS` the two orders agree, since
 * log takes the three lowest levels, warn the next and error the two highest.
 */
function allCalls(output: ReturnType<typeof fakeOutput>): unknown[][] {
  return [...output.log.mock.calls, ...output.warn.mock.calls, ...output.error.mock.calls];
}

// `make` gives both constructors one signature, so the tests inside need not know which class they
// run against.
describe.each([
  {
    name: 'ConsoleLogger',
    make: (l: LogLevel, d: boolean, o: LogOutput) => new ConsoleLogger(l, d, o),
  },
  {
    name: 'BoundConsoleLogger',
    make: (l: LogLevel, d: boolean, o: LogOutput) => new BoundConsoleLogger(l, d, o),
  },
])('$name', ({ make }) => {
  it.each(METHODS)(
    '$method writes "$method" lines to console.$sink with its level name',
    ({ method, level, sink }) => {
      const output = fakeOutput();
      make(LogLevel.ALL, false, output)[method]('hello');
      // The numeric enum maps back from value to name, so `LogLevel[5]` gives "WARN" and the
      // expected prefix is "WARN: ".
      expect(output[sink]).toHaveBeenCalledExactlyOnceWith(`${LogLevel[level]}: `, 'hello');
      expect(allCalls(output)).toHaveLength(1);
    },
  );

  // A line passes when its level is at least the configured one: INFO is 3, so trace (1) and debug
  // (2) drop out. ALL (0) and TRACE (1) give the same result because no method has a level below
  // 1.
  it.each([
    { configured: LogLevel.ALL, written: ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] },
    { configured: LogLevel.TRACE, written: ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] },
    { configured: LogLevel.INFO, written: ['info', 'warn', 'error', 'fatal'] },
    { configured: LogLevel.WARN, written: ['warn', 'error', 'fatal'] },
    { configured: LogLevel.FATAL, written: ['fatal'] },
    { configured: LogLevel.OFF, written: [] },
  ])('with level $configured writes only $written', ({ configured, written }) => {
    const output = fakeOutput();
    const logger = make(configured, false, output);
    // Each method logs its own name, so the messages tell which methods got through.
    for (const { method } of METHODS) logger[method](method);
    expect(allCalls(output).map((call) => call[1])).toEqual(written);
  });

  it('passes the message on as given, not as text', () => {
    const output = fakeOutput();
    const value = { id: 7 };
    make(LogLevel.INFO, false, output).warn(value);
    expect(output.warn.mock.calls[0][1]).toBe(value);
  });

  it('puts the local date and " - " before the level name when dates are on', () => {
    const output = fakeOutput();
    make(LogLevel.INFO, true, output).info('x');
    const prefix = output.log.mock.calls[0][0] as string;
    // The date's format depends on the machine's locale, so the pattern only asks for some text
    // with a digit in it before the separator.
    expect(prefix).toMatch(/^.+\d.* - INFO: $/);
    expect(prefix.startsWith(' - ')).toBe(false);
  });
});

describe('ConsoleLogger', () => {
  it('writes only the first argument of a call', () => {
    const output = fakeOutput();
    new ConsoleLogger(LogLevel.INFO, false, output).info('first', 'second', { third: 3 });
    expect(output.log).toHaveBeenCalledExactlyOnceWith('INFO: ', 'first');
  });
});

describe('BoundConsoleLogger', () => {
  it('writes every argument of a call', () => {
    const output = fakeOutput();
    new BoundConsoleLogger(LogLevel.INFO, false, output).info('first', 'second', { third: 3 });
    expect(output.log).toHaveBeenCalledExactlyOnceWith('INFO: ', 'first', 'second', { third: 3 });
  });

  // Reading `logger.warn` only binds the function, and the line is written when it is called. Kept
  // apart from its logger it still runs with `output` as `this`, as the last check shows.
  it('hands back the console function itself with the prefix bound in', () => {
    const output = fakeOutput();
    const logger = new BoundConsoleLogger(LogLevel.INFO, false, output);
    const warn = logger.warn;
    expect(output.warn).not.toHaveBeenCalled();
    warn('later');
    expect(output.warn).toHaveBeenCalledExactlyOnceWith('WARN: ', 'later');
    expect(output.warn.mock.contexts[0]).toBe(output);
  });

  // A filtered level must still yield a function, since callers invoke the property without
  // checking it.
  it('hands back a function that does nothing for a filtered level', () => {
    const output = fakeOutput();
    const debug = new BoundConsoleLogger(LogLevel.INFO, false, output).debug;
    expect(typeof debug).toBe('function');
    debug('dropped', 1, 2);
    expect(allCalls(output)).toEqual([]);
  });

  // The prefix is bound when the property is read, so `early` keeps its 2020 date although it is
  // called after the clock has moved to 2024.
  it('makes the date of the prefix when the function is handed out', () => {
    vi.useFakeTimers();
    try {
      const output = fakeOutput();
      const logger = new BoundConsoleLogger(LogLevel.INFO, true, output);
      vi.setSystemTime(new Date(2020, 0, 1, 10, 0, 0));
      const early = logger.info;
      vi.setSystemTime(new Date(2024, 5, 6, 11, 30, 0));
      logger.info('late');
      early('early');
      // `late` was called first, so it is the first recorded call.
      const [late, first] = output.log.mock.calls.map((call) => call[0] as string);
      expect(first).toContain('2020');
      expect(late).toContain('2024');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('provideLogger', () => {
  // Starts from the real environment settings and overrides only those a test names.
  function loggerFor(settings: Partial<EnvironmentSettings>): Logger {
    TestBed.configureTestingModule({
      providers: [
        provideLogger(),
        { provide: ENVIRONMENT, useValue: { ...environment, ...settings } },
      ],
    });
    return TestBed.inject(Logger);
  }

  it.each([
    { production: true, type: ConsoleLogger },
    { production: false, type: BoundConsoleLogger },
  ])(
    'builds $type.name when production is $production, with the configured level and date',
    ({ production, type }) => {
      const logger = loggerFor({ production, logLevel: LogLevel.WARN, logWithDate: true });
      expect(logger).toBeInstanceOf(type);
      expect(logger.level).toBe(LogLevel.WARN);
      expect(logger.withDate).toBe(true);
      // A second lookup must return the same instance, as the factory runs once per injector.
      expect(TestBed.inject(Logger)).toBe(logger);
    },
  );
});

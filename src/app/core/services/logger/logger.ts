import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { ENVIRONMENT } from '../../config/environment-settings';

/** Severity of a log line; its name is the text written in the line. There is no level 4. */
export enum LogLevel {
  ALL = 0,
  TRACE = 1,
  DEBUG = 2,
  INFO = 3,
  WARN = 5,
  ERROR = 6,
  FATAL = 7,
  OFF = 8,
}

/** One level's output function: a message (text or any value) and, in development builds, more values. */
export type LogFn = (message?: unknown, ...more: unknown[]) => void;

/** The console outputs the loggers write to. */
export type LogOutput = Pick<Console, 'log' | 'warn' | 'error'>;

/**
 * The app's logger, injected everywhere by this class.
 *
 * Each level is read as a property holding the function to call: `logger.info('Started', details)`.
 */
export abstract class Logger {
  constructor(
    readonly level: LogLevel,
    readonly withDate: boolean,
    protected readonly output: LogOutput = console,
  ) {}

  get trace(): LogFn {
    return this.writer(LogLevel.TRACE);
  }
  get debug(): LogFn {
    return this.writer(LogLevel.DEBUG);
  }
  get info(): LogFn {
    return this.writer(LogLevel.INFO);
  }
  get warn(): LogFn {
    return this.writer(LogLevel.WARN);
  }
  get error(): LogFn {
    return this.writer(LogLevel.ERROR);
  }
  get fatal(): LogFn {
    return this.writer(LogLevel.FATAL);
  }

  /** The function that writes one line at `level`, as this logger writes it. */
  protected abstract writer(level: LogLevel): LogFn;

  /** Whether a line at `level` is written with this logger's configured level. */
  isEnabled(level: LogLevel): boolean {
    return this.level !== LogLevel.OFF && level !== LogLevel.OFF && level >= this.level;
  }

  /** "<local date and time> - LEVEL: " or "LEVEL: ", made at the moment of the call. */
  protected prefix(level: LogLevel): string {
    const name = `${LogLevel[level]}: `;
    return this.withDate ? `${new Date().toLocaleString()} - ${name}` : name;
  }

  /** The console function of a level: errors and fatals to error, warnings to warn, the rest to log. */
  protected sink(level: LogLevel): LogFn {
    if (level >= LogLevel.ERROR) return this.output.error;
    if (level === LogLevel.WARN) return this.output.warn;
    return this.output.log;
  }
}

const noop: LogFn = () => undefined;

/** Production logger: writes the prefix and the first argument of a call, one value per line. */
export class ConsoleLogger extends Logger {
  protected writer(level: LogLevel): LogFn {
    return (message?: unknown) => {
      if (this.isEnabled(level)) {
        this.sink(level).call(this.output, this.prefix(level), message);
      }
    };
  }
}

/**
 * Development logger: each level hands back the console's own function with the prefix bound in,
 * so the console attributes the line to the caller's source line. Every argument is written.
 */
export class BoundConsoleLogger extends Logger {
  protected writer(level: LogLevel): LogFn {
    return this.isEnabled(level) ? this.sink(level).bind(this.output, this.prefix(level)) : noop;
  }
}

/** The one logger of the app, built on first use from the environment's level and date setting. */
export function provideLogger(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: Logger,
      useFactory: (): Logger => {
        const { production, logLevel, logWithDate } = inject(ENVIRONMENT);
        return production
          ? new ConsoleLogger(logLevel, logWithDate)
          : new BoundConsoleLogger(logLevel, logWithDate);
      },
    },
  ]);
}

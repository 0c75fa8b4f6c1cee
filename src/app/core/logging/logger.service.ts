/**
 * Console logger, one per class, named after that class and filtered by the setting `loggerLevels`.
 *
 * Usage, in services, components and plain records alike:
 *
 *   private readonly logger = new LoggerService('BasketService');
 *   this.logger.error('Could not load the basket', error);
 *
 * The levels are not captured when a logger is created: every print reads them from the settings handed to
 * `configureLogger()`, which the shell does once at start-up (`provideSharedServices()`), so loggers made by
 * plain code or before start-up follow the app's settings too. Until then, "error" and "fatal" print.
 * `inject(LoggerService)` also works (a root instance named "LoggerService"), but a named logger is clearer.
 *
 * Logging never throws: a failing console or an unprintable message is swallowed.
 */
import { inject, Injectable } from '@angular/core';

import { CORE_SETTINGS, DEFAULT_LOGGER_LEVELS } from '../settings';

/** The logger's levels, in order of severity. */
export const LOG_LEVELS = ['log', 'info', 'trace', 'debug', 'warn', 'error', 'fatal'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The settings the logger reads; `CoreSettings` is one. */
export interface LoggerSettings {
  loggerLevels?: readonly string[] | null;
  logToApiEnabled?: boolean | null;
}

type ConsoleChannel = 'log' | 'info' | 'trace' | 'warn' | 'error';

const LEVEL_OUTPUT: Record<LogLevel, { channel: ConsoleChannel; colour: string }> = {
  log: { channel: 'log', colour: 'green' },
  info: { channel: 'info', colour: 'green' },
  trace: { channel: 'trace', colour: 'green' },
  debug: { channel: 'log', colour: 'magenta' },
  warn: { channel: 'warn', colour: 'darkyellow' },
  error: { channel: 'error', colour: 'lightred' },
  fatal: { channel: 'error', colour: 'lightred' },
};

let loggerSettings: LoggerSettings | null = null;

/**
 * Points every logger at the settings it reads (kept by reference, read at each print). Passing null returns
 * to the defaults; tests use that to start clean.
 */
export function configureLogger(settings: LoggerSettings | null): void {
  loggerSettings = settings;
}

function enabledLevels(): readonly string[] {
  const levels = loggerSettings?.loggerLevels;
  return Array.isArray(levels) ? levels : DEFAULT_LOGGER_LEVELS;
}

/** Whether a level prints under the current settings. */
export function isLogLevelEnabled(level: LogLevel): boolean {
  const levels = enabledLevels();
  return levels.includes('all') || levels.includes(level);
}

@Injectable({
  providedIn: 'root',
  useFactory: () => {
    configureLogger(inject(CORE_SETTINGS));
    return new LoggerService();
  },
})
export class LoggerService {
  /** The text shown in every line: the owning class's name. */
  readonly name: string;

  constructor(name?: string) {
    this.name = name || 'LoggerService';
  }

  log(message?: unknown, ...values: unknown[]): void {
    this.print('log', message, values);
  }

  info(message?: unknown, ...values: unknown[]): void {
    this.print('info', message, values);
  }

  /** Prints with the call stack. */
  trace(message?: unknown, ...values: unknown[]): void {
    this.print('trace', message, values);
  }

  debug(message?: unknown, ...values: unknown[]): void {
    this.print('debug', message, values);
  }

  warn(message?: unknown, ...values: unknown[]): void {
    this.print('warn', message, values);
  }

  error(message?: unknown, ...values: unknown[]): void {
    this.print('error', message, values);
  }

  fatal(message?: unknown, ...values: unknown[]): void {
    this.print('fatal', message, values);
  }

  /** With the setting `logToApiEnabled` on, prints the message; nothing is sent over the network. */
  logToApi(message?: unknown, ...values: unknown[]): void {
    if (!loggerSettings?.logToApiEnabled) {
      return;
    }
    try {
      console.log('Logging to API:', message, ...values);
    } catch {
      // A broken console must not break the caller.
    }
  }

  private print(level: LogLevel, message: unknown, values: unknown[]): void {
    try {
      if (!isLogLevelEnabled(level)) {
        return;
      }
      const { channel, colour } = LEVEL_OUTPUT[level];
      // A text message joins the styled line; anything else goes first among the values so the console can
      // show it as an inspectable object.
      const text = typeof message === 'string' ? message : '';
      const rest = typeof message === 'string' || message === undefined ? values : [message, ...values];
      const format = `%c ${level.toUpperCase()} %c ${this.header()} %c${text}`;
      console[channel](format, `color:${colour};`, 'color:darkcyan;', `color:${colour};`, ...rest);
    } catch {
      // Logging never throws.
    }
  }

  /** "[name] - " then the local date and time with offset and zone, e.g. "Fri Jan 05 2024 13:45:00 GMT-0800 (…)". */
  private header(): string {
    return `[${this.name}] - ${new Date().toString()}\n`;
  }
}

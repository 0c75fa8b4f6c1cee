/*
 * Pins down which console channel, styles and arguments a logger call produces under different
 * settings. Silent spies replace the console before each test, `configureLogger` sets what the
 * loggers read, and the recorded calls are then inspected. Those settings live at module level and
 * are shared by the loggers, so they go back to the defaults after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CORE_SETTINGS } from '../settings';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { configureLogger, LOG_LEVELS, LoggerService, LogLevel } from './logger.service';

type Channel = 'log' | 'info' | 'trace' | 'warn' | 'error';

describe('LoggerService', () => {
  let spies: Record<Channel, ReturnType<typeof vi.spyOn>>;

  beforeEach(() => {
    spies = {
      log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
      info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
      trace: vi.spyOn(console, 'trace').mockImplementation(() => undefined),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    };
  });

  afterEach(() => {
    configureLogger(null);
    vi.restoreAllMocks();
  });

  function printed(): Channel[] {
    // Channels come back in the key order of `spies`, not in the order of the calls, and a channel
    // called twice is listed once.
    return (Object.keys(spies) as Channel[]).filter((channel) => spies[channel].mock.calls.length > 0);
  }

  // Seven levels share five channels: `debug` prints through `log` and `fatal` through `error`.
  // Kept apart from the logger's own table, so a change there shows up as a failure here.
  const channels: Record<LogLevel, Channel> = {
    log: 'log',
    info: 'info',
    trace: 'trace',
    debug: 'log',
    warn: 'warn',
    error: 'error',
    fatal: 'error',
  };

  // Levels are matched by name and not as a threshold, so `['warn']` does not let `error` through.
  // An empty list counts as a setting and silences even `fatal`, whereas undefined stands for no
  // settings at all and gives the defaults.
  it.each<[string, readonly string[] | undefined, LogLevel, boolean]>([
    ['default levels, warn', undefined, 'warn', false],
    ['default levels, error', undefined, 'error', true],
    ['default levels, fatal', undefined, 'fatal', true],
    ['default levels, debug', undefined, 'debug', false],
    ['["all"], log', ['all'], 'log', true],
    ['["all"], trace', ['all'], 'trace', true],
    ['["all"], debug', ['all'], 'debug', true],
    ['["warn"], warn', ['warn'], 'warn', true],
    ['["warn"], error', ['warn'], 'error', false],
    ['[] prints nothing, fatal', [], 'fatal', false],
  ])('%s', (_label, levels, level, prints) => {
    configureLogger(levels === undefined ? null : { loggerLevels: levels });
    new LoggerService('Basket')[level]('message');
    expect(printed()).toEqual(prints ? [channels[level]] : []);
  });

  it('prints every level on its own channel and colour with ["all"]', () => {
    configureLogger({ loggerLevels: ['all'] });
    const logger = new LoggerService('Basket');
    for (const level of LOG_LEVELS) {
      logger[level]('m');
    }
    // Two calls each, because `log` and `debug` share one channel and `error` and `fatal` the
    // other.
    expect(spies.log).toHaveBeenCalledTimes(2);
    expect(spies.error).toHaveBeenCalledTimes(2);
    // `LOG_LEVELS` runs `log` before `debug` and `error` before `fatal`, so index 1 is the `debug`
    // call here and the `fatal` call below.
    expect(spies.log.mock.calls[1][1]).toBe('color:magenta;');
    expect(spies.warn.mock.calls[0][1]).toBe('color:darkyellow;');
    expect(spies.error.mock.calls[1][0]).toMatch(/^%c FATAL %c /);
  });

  it('writes the styled line with the class name, the local date and the values after it', () => {
    configureLogger({ loggerLevels: ['error'] });
    const detail = { status: 500 };
    new LoggerService('OrderService').error('Failed', detail, 2);
    // The format holds three `%c` marks, each taking one style argument in turn; what follows
    // those three styles is the caller's own values.
    const [format, levelStyle, headerStyle, messageStyle, ...rest] = spies.error.mock.calls[0];
    expect(format).toMatch(/^%c ERROR %c \[OrderService\] - \w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}.*\n %cFailed$/s);
    expect([levelStyle, headerStyle, messageStyle]).toEqual(['color:lightred;', 'color:darkcyan;', 'color:lightred;']);
    expect(rest).toEqual([detail, 2]);
  });

  it('keeps a non-text message as a value and names an unnamed logger after itself', () => {
    const failure = new Error('boom');
    new LoggerService().error(failure);
    const call = spies.error.mock.calls[0];
    expect(call[0]).toContain('[LoggerService]');
    // Index 0 is the format and 1 to 3 are the styles, so a message that is not text comes first
    // among the values, as the same object and not as a string.
    expect(call[4]).toBe(failure);
  });

  it('follows settings configured after the logger was made, and never throws', () => {
    const logger = new LoggerService('Early');
    const settings = { loggerLevels: ['error'] as string[] };
    configureLogger(settings);
    // Changes the object already handed over: the new level counts only because the logger keeps
    // the reference and reads it at each print.
    settings.loggerLevels = ['warn'];
    logger.warn('now');
    expect(printed()).toEqual(['warn']);
    spies.warn.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => logger.warn('again')).not.toThrow();
  });

  it('logToApi prints only with logToApiEnabled', () => {
    const logger = new LoggerService('Api');
    logger.logToApi('first');
    // No `loggerLevels` are given, so this also shows that `logToApi` depends on its own switch
    // alone and prints without the level styling.
    configureLogger({ logToApiEnabled: true });
    logger.logToApi('second', 1);
    expect(spies.log.mock.calls).toEqual([['Logging to API:', 'second', 1]]);
  });

  it('an injected logger reads the injected core settings', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ loggerLevels: ['all'] }) }],
    });
    // Injecting the root logger runs its factory, which passes the core settings to
    // `configureLogger`. Under the default levels `debug` would print nothing, so the one call
    // proves they were read.
    TestBed.inject(LoggerService).debug('x');
    expect(spies.log).toHaveBeenCalledTimes(1);
  });
});

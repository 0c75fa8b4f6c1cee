/*
 * Checks when the first screen counts as settled, with the router reduced to an event Subject and
 * a `navigated` flag. Each test turns on fake timers before the service is injected, because its
 * constructor may schedule the idle wait at once.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, NavigationStart, Router, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FirstScreen } from './first-screen';

function firstScreenWith(navigated = false) {
  const events = new Subject<Event>();
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events, navigated } }] });
  return { events, firstScreen: TestBed.inject(FirstScreen) };
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe("the first screen's code being in", () => {
  it.each([
    ['has ended', new NavigationEnd(1, '/', '/')],
    ['has failed', new NavigationError(1, '/', new Error('chunk failed'))],
  ])('is waited for until the first navigation %s, then an idle moment', async (_case, last) => {
    vi.useFakeTimers();
    const { events, firstScreen } = firstScreenWith();
    const settled = vi.fn();
    void firstScreen.whenSettled().then(settled);

    // A started navigation ends nothing, so even 2000 ms, twice the longest idle wait, leave the
    // promise pending.
    events.next(new NavigationStart(1, '/'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(firstScreen.settled()).toBe(false);
    expect(settled).not.toHaveBeenCalled();

    events.next(last);
    // The last event only schedules the idle callback; 1000 ms covers both its timeout and the
    // plain setTimeout fallback.
    expect(firstScreen.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(firstScreen.settled()).toBe(true);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(events.observed).toBe(false);
  });

  it('is in after an idle moment when the router has already navigated', async () => {
    vi.useFakeTimers();
    const { events, firstScreen } = firstScreenWith(true);

    await vi.advanceTimersByTimeAsync(1000);

    expect(firstScreen.settled()).toBe(true);
    await expect(firstScreen.whenSettled()).resolves.toBeUndefined();
    // With `navigated` true the service never subscribes.
    expect(events.observed).toBe(false);
  });
});

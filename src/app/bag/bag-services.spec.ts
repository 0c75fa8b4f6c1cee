/*
 * Checks two small bag services taken from the root injector: the shared activity flag, and the
 * pass-through that sets an order's time. The time service runs against a stub of the state
 * actions, so the test sees just what is handed over and what comes back.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { TimeWanted } from '../core/model';
import { AppStateActions } from '../core/state';
import { BagActivityService } from './bag-activity.service';
import { TimeWantedService } from './time-wanted.service';

describe('BagActivityService', () => {
  it('is false at start and gives every new watcher the current value', () => {
    const service = TestBed.inject(BagActivityService);
    const first: boolean[] = [];
    service.bagPageIsActive$.subscribe((active) => first.push(active));
    service.setActivity(true);
    // A late watcher starts from the value in force when it subscribes, here true, and gets
    // nothing older.
    const second: boolean[] = [];
    service.bagPageIsActive$.subscribe((active) => second.push(active));
    service.setActivity(false);
    expect(first).toEqual([false, true, false]);
    expect(second).toEqual([true, false]);
  });
});

describe('TimeWantedService', () => {
  it('passes the time on to the state actions and hands their outcome back', async () => {
    // The first call succeeds and the second fails, in that order, so one stub covers both
    // outcomes.
    const setTimeWanted = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce({ num: 206, message: 'Too late.' });
    TestBed.configureTestingModule({ providers: [{ provide: AppStateActions, useValue: { setTimeWanted } }] });
    const service = TestBed.inject(TimeWantedService);
    const time = new TimeWanted({ year: 2024, month: 3, day: 6, hour: 17, minute: 15 });
    await expect(service.timeWanted(time)).resolves.toBeUndefined();
    await expect(service.timeWanted(time)).rejects.toEqual({ num: 206, message: 'Too late.' });
    expect(setTimeWanted).toHaveBeenCalledWith(time);
  });
});

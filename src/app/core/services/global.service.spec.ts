import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Injectable } from '@angular/core';

import { GlobalService } from './global.service';

@Injectable()
class PinnedGlobalService extends GlobalService {
  protected override readonly pinToMorning = true;
}

describe('GlobalService.getNow', () => {
  it('reads the device clock, or 06:00 of the day the service started when pinned for debugging', () => {
    const before = Date.now();
    const now = TestBed.inject(GlobalService).getNow().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [PinnedGlobalService] });
    const pinned = TestBed.inject(PinnedGlobalService).getNow();
    const today = new Date();
    expect([pinned.getFullYear(), pinned.getMonth(), pinned.getDate(), pinned.getHours(), pinned.getMinutes()]).toEqual([
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
      6,
      0,
    ]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';

import { Location } from '../model/location';
import { deferCall } from './defer-call';
import { SliderAdapter, SliderInstance } from './slider-adapter';
import { ValidateLocationsListPipe } from './validate-locations-list.pipe';

describe('deferCall', () => {
  afterEach(() => vi.useRealTimers());

  class Counter {
    seen: unknown[] = [];
    @deferCall
    record(value: unknown): void {
      this.seen.push(value);
    }
  }

  it('runs the body on the next timer turn with the same this and arguments', async () => {
    vi.useFakeTimers();
    const counter = new Counter();
    expect(counter.record('a')).toBeUndefined();
    expect(counter.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(counter.seen).toEqual(['a']);
  });
});

describe('SliderAdapter', () => {
  function slider(): SliderInstance {
    return {
      activeIndex: 2,
      allowSlideNext: true,
      allowSlidePrev: true,
      allowTouchMove: true,
      slideTo: vi.fn(),
      slideNext: vi.fn(),
      slidePrev: vi.fn(),
      update: vi.fn(),
    };
  }

  it('drives the carousel instance of the wrapped element', async () => {
    const instance = slider();
    const adapter = new SliderAdapter({ nativeElement: { swiper: instance } });
    await expect(adapter.getActiveIndex()).resolves.toBe(2);
    await adapter.slideTo(0, 300, false);
    await adapter.lockSwipeToNext(true);
    await adapter.lockSwipes(true);
    await adapter.lockSwipes(false);
    expect(instance.slideTo).toHaveBeenCalledWith(0, 300, false);
    expect([instance.allowSlideNext, instance.allowSlidePrev, instance.allowTouchMove]).toEqual([false, true, true]);
  });

  it('resolves at once doing nothing without an instance', async () => {
    const adapter = new SliderAdapter({ swiper: null });
    await expect(adapter.getActiveIndex()).resolves.toBeUndefined();
    await expect(adapter.slideNext()).resolves.toBeUndefined();
    await expect(new SliderAdapter(undefined).update()).resolves.toBeUndefined();
  });
});

describe('ValidateLocationsListPipe', () => {
  it('keeps only restaurant records', () => {
    const kept = new Location({ id: 1 });
    const list = [kept, null, undefined, { id: 2 }, 'x'];
    expect(new ValidateLocationsListPipe().transform(list)).toEqual([kept]);
    expect(new ValidateLocationsListPipe().transform(undefined)).toEqual([]);
  });
});

/*
 * Runs the count-up directive inside a small host component and checks the formatted text it ends
 * on, first for the initial number and then for a changed one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CountUpDirective } from './count-up.directive';

@Component({
  imports: [CountUpDirective],
  template: `<span [appCountUp]="points()" [countUpOptions]="{ duration: 0.01, separator: ',' }"></span>`,
})
class PointsComponent {
  readonly points = signal(1250);
}

describe('CountUpDirective', () => {
  afterEach(() => vi.useRealTimers());

  it('counts to the number once its library has loaded, and on to each new number', async () => {
    // Only frames and clocks are faked; the library's dynamic import still completes in real time,
    // which is why `frames` awaits it separately.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    const fixture = TestBed.createComponent(PointsComponent);
    fixture.detectChanges();
    const shown = () => (fixture.nativeElement as HTMLElement).querySelector('span')?.textContent;
    const frames = async () => {
      // The directive asked for the library first; once it is here, the frames run the count.
      await import('countup.js');
      // The count lasts 0.01 s, so 200 ms of fake time is ample for it to finish.
      await vi.advanceTimersByTimeAsync(200);
    };

    await frames();
    expect(shown()).toBe('1,250');
    fixture.componentInstance.points.set(1300);
    fixture.detectChanges();
    await frames();
    expect(shown()).toBe('1,300');
  });
});

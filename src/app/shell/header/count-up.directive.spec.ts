/*
 * Drives the count-up directive through a small host component and polls the shown text, because
 * the animation writes it frame by frame and not during change detection.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { CountUpDirective } from './count-up.directive';

@Component({
  imports: [CountUpDirective],
  template: `<span [appCountUp]="points()" [countUpOptions]="{ duration: 0.01, separator: ',' }"></span>`,
})
class PointsComponent {
  readonly points = signal(1250);
}

describe('CountUpDirective', () => {
  it('counts to the number once its library has loaded, and on to each new number', async () => {
    const fixture = TestBed.createComponent(PointsComponent);
    fixture.detectChanges();
    const shown = () => (fixture.nativeElement as HTMLElement).querySelector('span')?.textContent;

    await expect.poll(shown, { timeout: 2000 }).toBe('1,250');
    fixture.componentInstance.points.set(1300);
    // This pass carries the new value into the directive's input; its effect then calls `update`
    // on the existing counter, which goes on from 1,250.
    fixture.detectChanges();
    await expect.poll(shown, { timeout: 2000 }).toBe('1,300');
  });
});

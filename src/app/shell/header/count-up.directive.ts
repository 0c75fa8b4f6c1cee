import { DestroyRef, Directive, effect, ElementRef, inject, input, NgZone, untracked } from '@angular/core';
import { CountUp, type CountUpOptions } from 'countup.js';

/** Counts its element's number up to `appCountUp`, and on to each new value from where it stands. */
@Directive({ selector: '[appCountUp]' })
export class CountUpDirective {
  /** The number to count to. */
  readonly appCountUp = input.required<number>();
  readonly countUpOptions = input<CountUpOptions>({});

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private counter?: CountUp;

  constructor() {
    effect(() => {
      const end = this.appCountUp();
      // The frames of the animation only write the element's text; they need no change detection.
      untracked(() => this.zone.runOutsideAngular(() => this.countTo(end)));
    });
    inject(DestroyRef).onDestroy(() => this.counter?.reset());
  }

  private countTo(end: number): void {
    const view = this.element.ownerDocument?.defaultView;
    if (typeof view?.requestAnimationFrame !== 'function') {
      // No animation frames (a document without a view): show the number at once.
      this.element.textContent = new CountUp(this.element, end, {
        ...this.countUpOptions(),
        startVal: end,
      }).formattingFn(end);
      return;
    }
    if (!this.counter) {
      this.counter = new CountUp(this.element, end, this.countUpOptions());
      this.counter.start();
      return;
    }
    this.counter.update(end);
  }
}

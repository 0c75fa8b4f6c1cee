import { DestroyRef, Directive, effect, ElementRef, inject, input, NgZone, untracked } from '@angular/core';
import type { CountUp, CountUpOptions } from 'countup.js';

/**
 * Counts its element's number up to `appCountUp`, and on to each new value from where it stands. The counter's
 * library loads with the first number (only a signed-in member's header shows one).
 */
@Directive({ selector: '[appCountUp]', exportAs: 'countUp' })
export class CountUpDirective {
  /** The number to count to. */
  readonly appCountUp = input.required<number>();
  readonly countUpOptions = input<CountUpOptions>({});

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private counter?: CountUp;
  /** Numbers are counted in the order they came, each once the one before has started. */
  private queue: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    effect(() => {
      const end = this.appCountUp();
      const options = untracked(() => this.countUpOptions());
      // The frames of the animation only write the element's text; they need no change detection.
      this.queue = this.queue.then(() => this.zone.runOutsideAngular(() => this.countTo(end, options)));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.counter?.reset();
    });
  }

  /** Plays the count again from its start value to the number shown (a tap on the number). */
  replay(): void {
    this.queue = this.queue.then(() =>
      this.zone.runOutsideAngular(() => {
        if (this.counter) {
          this.counter.reset();
          this.counter.start();
        }
      }),
    );
  }

  private async countTo(end: number, options: CountUpOptions): Promise<void> {
    let library: typeof import('countup.js');
    try {
      library = await import('countup.js');
    } catch {
      // Without the library (no connection yet), the number shows as it is; the next one tries again.
      this.element.textContent = String(end);
      return;
    }
    if (this.destroyed) {
      return;
    }
    const view = this.element.ownerDocument?.defaultView;
    if (typeof view?.requestAnimationFrame !== 'function') {
      // No animation frames (a document without a view): show the number at once.
      this.element.textContent = new library.CountUp(this.element, end, { ...options, startVal: end }).formattingFn(
        end,
      );
      return;
    }
    if (!this.counter) {
      this.counter = new library.CountUp(this.element, end, options);
      this.counter.start();
      return;
    }
    this.counter.update(end);
  }
}

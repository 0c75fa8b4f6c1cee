/** The part of a carousel instance (swiper) that screens drive. */
export interface SliderInstance {
  activeIndex: number;
  allowSlideNext: boolean;
  allowSlidePrev: boolean;
  allowTouchMove: boolean;
  slideTo(index: number, speed?: number, runCallbacks?: boolean): unknown;
  slideNext(speed?: number, runCallbacks?: boolean): unknown;
  slidePrev(speed?: number, runCallbacks?: boolean): unknown;
  update(): unknown;
  /** At the first or the last position. */
  isBeginning?: boolean;
  isEnd?: boolean;
  destroy?(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/** A carousel element as found in a screen's view: its instance appears once the element has started. */
export interface SliderHost {
  swiper?: SliderInstance | null;
}

/**
 * Promise-shaped operations over a screen's carousel. Each resolves after the operation, and resolves at once
 * doing nothing while the carousel has no instance.
 */
export class SliderAdapter {
  constructor(private readonly host: SliderHost | { nativeElement: SliderHost } | null | undefined) {}

  /** Whether the carousel stands at its first and at its last position; absent while it has no instance. */
  getEdges(): Promise<{ isBeginning: boolean; isEnd: boolean } | undefined> {
    const slider = this.instance();
    return Promise.resolve(slider ? { isBeginning: !!slider.isBeginning, isEnd: !!slider.isEnd } : undefined);
  }

  /** Ends the instance together with the inline styles it set. */
  destroy(): Promise<void> {
    return this.run((slider) => slider.destroy?.(true, true));
  }

  getActiveIndex(): Promise<number | undefined> {
    return Promise.resolve(this.instance()?.activeIndex);
  }

  slideTo(index: number, speed?: number, runCallbacks?: boolean): Promise<void> {
    return this.run((slider) => slider.slideTo(index, speed, runCallbacks));
  }

  slideNext(speed?: number, runCallbacks?: boolean): Promise<void> {
    return this.run((slider) => slider.slideNext(speed, runCallbacks));
  }

  slidePrev(speed?: number, runCallbacks?: boolean): Promise<void> {
    return this.run((slider) => slider.slidePrev(speed, runCallbacks));
  }

  lockSwipeToNext(lock: boolean): Promise<void> {
    return this.run((slider) => (slider.allowSlideNext = !lock));
  }

  lockSwipeToPrev(lock: boolean): Promise<void> {
    return this.run((slider) => (slider.allowSlidePrev = !lock));
  }

  /** Forbids (true) or allows all touch swiping. */
  lockSwipes(lock: boolean): Promise<void> {
    return this.run((slider) => (slider.allowTouchMove = !lock));
  }

  /** Re-measures the carousel; call it right after wrapping. */
  update(): Promise<void> {
    return this.run((slider) => slider.update());
  }

  private instance(): SliderInstance | null {
    const host = this.host && 'nativeElement' in this.host ? this.host.nativeElement : this.host;
    return host?.swiper ?? null;
  }

  private run(operation: (slider: SliderInstance) => unknown): Promise<void> {
    const slider = this.instance();
    if (!slider) {
      return Promise.resolve();
    }
    try {
      operation(slider);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/** A page's timers: each runs its step unless the page has closed by then, and all end with the page. */
export class PageTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly closed: () => boolean) {}

  /** Runs `step` after `ms` unless the page has closed by then. */
  later(ms: number, step: () => unknown): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed()) {
        void step();
      }
    }, ms);
    this.timers.add(timer);
  }

  clear(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}

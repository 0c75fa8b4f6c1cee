/** Named performance traces: the root's screen timings and the sections' own, by name. */
import { InjectionToken } from '@angular/core';

/** Named performance traces, and whether they are collected. */
export interface PerformanceTraces {
  startTrace(name: string): Promise<void>;
  stopTrace(name: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** Traces as User Timing marks and measures, visible in the browser's performance tools. */
export class UserTimingTraces implements PerformanceTraces {
  private collecting = true;
  private readonly started = new Set<string>();

  constructor(private readonly timing: Pick<Performance, 'mark' | 'measure' | 'clearMarks'> | null) {}

  async startTrace(name: string): Promise<void> {
    if (!this.collecting || !this.timing) {
      return;
    }
    this.started.add(name);
    this.timing.mark(`${name}:start`);
  }

  async stopTrace(name: string): Promise<void> {
    if (!this.timing || !this.started.delete(name)) {
      return;
    }
    this.timing.measure(name, `${name}:start`);
    this.timing.clearMarks(`${name}:start`);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
    if (!enabled) {
      this.started.clear();
    }
  }
}

export const PERFORMANCE_TRACES = new InjectionToken<PerformanceTraces>('PERFORMANCE_TRACES', {
  providedIn: 'root',
  factory: () => new UserTimingTraces(typeof performance === 'undefined' ? null : performance),
});


/**
 * What the root component starts of the neighbouring sections (analytics and marketing messages, trip tracking,
 * the loading animation, the complete-profile screen), each behind a token. Those sections bind their services
 * here; until one does, its default does nothing and records nothing, so the start-up order still holds.
 * Performance traces have a working default of their own: the browser's User Timing marks.
 */
import { InjectionToken, Type } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

/** mParticle's event types, as the root component uses them. */
export type MParticleEventType = 'Other';

/** The analytics services the root component calls. */
export interface RootAnalytics {
  /** Starts event tracking with the brand's analytics provider; once per run. */
  init(): Promise<void>;
  /** Starts the mParticle web SDK (web only). */
  mParticleInit(): Promise<void>;
  /** Hands the CCPA opt-out to mParticle. */
  setUserConsentStatus(ccpaOptedOut: boolean): void;
  logMParticleEvent(name: string, type: MParticleEventType, attributes: Record<string, string>): void;
  /** Records "sign_up" for a federated sign-up. */
  signUpSocialAccounts(): void;
  /** Analytics collection on or off, by the user's consent. */
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

/** No analytics section bound: nothing is recorded. */
export class NoRootAnalytics implements RootAnalytics {
  async init(): Promise<void> {}
  async mParticleInit(): Promise<void> {}
  setUserConsentStatus(): void {}
  logMParticleEvent(): void {}
  signUpSocialAccounts(): void {}
  async setAnalyticsCollectionEnabled(): Promise<void> {}
}

export const ROOT_ANALYTICS = new InjectionToken<RootAnalytics>('ROOT_ANALYTICS', {
  providedIn: 'root',
  factory: () => new NoRootAnalytics(),
});

/** The trip tracker: registers a signed-in user's e-mail address with it. */
export interface TripTracker {
  initRadarService(user: unknown): Promise<void>;
}

export const TRIP_TRACKER = new InjectionToken<TripTracker>('TRIP_TRACKER', {
  providedIn: 'root',
  factory: () => ({ initRadarService: async () => undefined }),
});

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

/** The app's loading animation: true each time one starts to show. */
export const LOADING_ANIMATION = new InjectionToken<Observable<boolean>>('LOADING_ANIMATION', {
  providedIn: 'root',
  factory: () => EMPTY,
});

/** Loads the account section's complete-profile screen (its input `mode`), which the root queues. */
export type CompleteProfileScreenLoader = () => Promise<Type<unknown>>;

export const COMPLETE_PROFILE_SCREEN = new InjectionToken<CompleteProfileScreenLoader>('COMPLETE_PROFILE_SCREEN');

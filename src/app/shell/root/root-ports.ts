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

// The trace facility lives in core, so sections can time their own work with it.
export { PERFORMANCE_TRACES, UserTimingTraces } from '../../core/services/performance-traces';
export type { PerformanceTraces } from '../../core/services/performance-traces';

/** The app's loading animation: true each time one starts to show. */
export const LOADING_ANIMATION = new InjectionToken<Observable<boolean>>('LOADING_ANIMATION', {
  providedIn: 'root',
  factory: () => EMPTY,
});

/** Loads the account section's complete-profile screen (its input `mode`), which the root queues. */
export type CompleteProfileScreenLoader = () => Promise<Type<unknown>>;

export const COMPLETE_PROFILE_SCREEN = new InjectionToken<CompleteProfileScreenLoader>('COMPLETE_PROFILE_SCREEN');

/**
 * The analytics section's services, bound to the ports the shell, the app home and the sign-out ask through.
 * Each binding is a small stand-in that loads its service on the first call, so the tracking service, the
 * providers, mParticle, push and the Braze plugins stay out of the first web bundle.
 */
import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  Injectable,
  InjectionToken,
  makeEnvironmentProviders,
  type Type,
} from '@angular/core';
import type { PermissionState } from '@capacitor/core';

import { PUSH_TOKEN_STORAGE, type PushTokenStore } from '../core/identity/push-token-store';
import { PAGE_METADATA } from '../shared/page';
import { SeoService, seoPageMetadata } from './seo.service';

/** What the root component calls of the analytics section. */
export interface AnalyticsStartPort {
  init(): Promise<void>;
  mParticleInit(): Promise<void>;
  setUserConsentStatus(ccpaOptedOut: boolean): void;
  logMParticleEvent(name: string, type: string, attributes: Record<string, string>): void;
  signUpSocialAccounts(): void;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

/** What the header tells mParticle when a member logs out. */
export interface MParticleSessionPort {
  logoutMParticleUser(): void;
  logMParticleEvent(name: string, type: string, attributes?: Record<string, string>): void;
}

/** The push permission, as the app home reads and requests it. */
export interface PushPermissionsPort {
  getPushPermissionStatus(): Promise<PermissionState>;
  requestPushPermissions(offerSettings: boolean): Promise<PermissionState>;
}

/** The native Braze side, as the root's device set-up and the attribution start-up call it. */
export interface BrazeShellPort {
  showATTModal(): Promise<void>;
  sendJSON(message: { key: string; value: string }): Promise<void>;
}

/** The ports the shell hands over (the section imports nothing of the shell). */
export interface AnalyticsPorts {
  rootAnalytics: InjectionToken<AnalyticsStartPort>;
  mParticleSession: InjectionToken<MParticleSessionPort>;
  pushPermissions: InjectionToken<PushPermissionsPort>;
  /** Bound when given: tests of the other ports leave it out. */
  brazeBridge?: InjectionToken<BrazeShellPort>;
}

/** Loads a service's file on first use and gives the service. */
function lazyService<M, T>(
  injector: EnvironmentInjector,
  load: () => Promise<M>,
  pick: (module: M) => Type<T>,
): () => Promise<T> {
  return () => load().then((module) => injector.get(pick(module)));
}

/** Sends a call to a service once it is loaded; failures are logged by the services, never thrown here. */
function later<T>(service: () => Promise<T>, call: (loaded: T) => unknown): void {
  service()
    .then(call)
    .catch(() => undefined);
}

/** mParticle's service, loaded on first use. */
@Injectable({ providedIn: 'root' })
export class MParticleSessionStart implements MParticleSessionPort {
  readonly service = lazyService(
    inject(EnvironmentInjector),
    () => import('./mparticle/mparticle.service'),
    (m) => m.MParticleService,
  );

  logoutMParticleUser(): void {
    later(this.service, (mParticle) => mParticle.logoutMParticleUser());
  }

  logMParticleEvent(name: string, type: string, attributes?: Record<string, string>): void {
    later(this.service, (mParticle) => mParticle.logMParticleEvent(name, type as never, attributes));
  }
}

/** The app's analytics service, loaded on first use. */
@Injectable({ providedIn: 'root' })
export class AppAnalyticsStart {
  readonly service = lazyService(
    inject(EnvironmentInjector),
    () => import('./app/custom-analytics.service'),
    (m) => m.CustomAnalyticsService,
  );
}

/**
 * Starts event tracking once per run, with the app's analytics service as its only provider, and hands the
 * root's other calls on: mParticle's to mParticle, the social sign-up to the app's service, collection by
 * consent to Firebase.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsStart implements AnalyticsStartPort {
  private readonly injector = inject(EnvironmentInjector);
  private readonly mParticle = inject(MParticleSessionStart);
  private readonly appAnalytics = inject(AppAnalyticsStart);
  private readonly firebase = lazyService(
    this.injector,
    () => import('./core/kestra-firebase-analytics.service'),
    (m) => m.KestraFirebaseAnalyticsService,
  );
  private starting: Promise<void> | null = null;

  init(): Promise<void> {
    this.starting ??= Promise.all([import('./core/tracking-event.service'), this.appAnalytics.service()]).then(
      ([{ TrackingEventService }, analytics]) => this.injector.get(TrackingEventService).init([analytics]),
      (error: unknown) => {
        // A failed chunk load may work at the next start.
        this.starting = null;
        throw error;
      },
    );
    return this.starting;
  }

  async mParticleInit(): Promise<void> {
    await (await this.mParticle.service()).mParticleInit();
  }

  setUserConsentStatus(ccpaOptedOut: boolean): void {
    later(this.mParticle.service, (mParticle) => mParticle.setUserConsentStatus(ccpaOptedOut));
  }

  logMParticleEvent(name: string, type: string, attributes: Record<string, string>): void {
    this.mParticle.logMParticleEvent(name, type, attributes);
  }

  signUpSocialAccounts(): void {
    later(this.appAnalytics.service, (analytics) => analytics.signUpSocialAccounts());
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await (await this.firebase()).setCollectionEnabled(enabled);
  }
}

/** The push service's permission calls, loaded on first use. */
@Injectable({ providedIn: 'root' })
export class PushPermissionsStart implements PushPermissionsPort {
  private readonly service = lazyService(
    inject(EnvironmentInjector),
    () => import('./push/push-notification.service'),
    (m) => m.PushNotificationService,
  );

  async getPushPermissionStatus(): Promise<PermissionState> {
    return (await (await this.service()).getPushPermissionStatus()) as PermissionState;
  }

  async requestPushPermissions(offerSettings: boolean): Promise<PermissionState> {
    return (await (await this.service()).requestPushPermissions(offerSettings)) as PermissionState;
  }
}

/** The signed push token storage, loaded at the first sign-out. */
@Injectable({ providedIn: 'root' })
export class PushTokenStorageStart implements PushTokenStore {
  private readonly service = lazyService(
    inject(EnvironmentInjector),
    () => import('./push/push-token-storage.service'),
    (m) => m.PushTokenStorageService,
  );

  async removeToken(): Promise<void> {
    try {
      await (await this.service()).removeToken();
    } catch {
      // The sign-out goes on; the storage logs its own failures.
    }
  }
}

/** The Braze plugins, registered when the shell first calls them. */
@Injectable({ providedIn: 'root' })
export class BrazeBridgeStart implements BrazeShellPort {
  private readonly injector = inject(EnvironmentInjector);
  private plugins: Promise<typeof import('./braze/braze-plugins')> | null = null;

  async showATTModal(): Promise<void> {
    const { BRAZE_PLUGIN } = await this.load();
    await this.injector.get(BRAZE_PLUGIN).showATTModal();
  }

  async sendJSON(message: { key: string; value: string }): Promise<void> {
    const { BRAZE_BRIDGE_PLUGIN } = await this.load();
    await this.injector.get(BRAZE_BRIDGE_PLUGIN).sendJSON(message);
  }

  private load(): Promise<typeof import('./braze/braze-plugins')> {
    this.plugins ??= import('./braze/braze-plugins').catch((error: unknown) => {
      this.plugins = null;
      throw error;
    });
    return this.plugins;
  }
}

/**
 * Binds the analytics section's services to the ports that wait for them, and the screens' page metadata to the
 * search metadata service, so every screen that applies its metadata records its page view.
 */
export function provideAnalytics(ports: AnalyticsPorts): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ports.rootAnalytics, useExisting: AnalyticsStart },
    { provide: ports.mParticleSession, useExisting: MParticleSessionStart },
    { provide: ports.pushPermissions, useExisting: PushPermissionsStart },
    ...(ports.brazeBridge ? [{ provide: ports.brazeBridge, useExisting: BrazeBridgeStart }] : []),
    { provide: PUSH_TOKEN_STORAGE, useExisting: PushTokenStorageStart },
    { provide: PAGE_METADATA, useFactory: () => seoPageMetadata(inject(SeoService)) },
  ]);
}

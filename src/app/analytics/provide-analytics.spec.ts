/*
 * Runs the analytics bindings in a TestBed with a fake Firebase plugin and a stubbed mParticle
 * service, and checks what reaches them and the page's data layer. Each test gets the root's port
 * from setUp, calls it as the shell would and then reads the result. The data layer hangs on the
 * shared window, so it is deleted before each test. Port calls that return nothing load their
 * service first, so their effects have to be polled for.
 */
import { Component, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageViewEvent } from '../core/model';
import { configureLogger } from '../core/services';
import { AppActions, EventStateActions, LocalAppActions } from '../core/state';
import { provideStateActionsTesting } from '../core/state/testing/state-actions-testing';
import { CustomAnalyticsService } from './app/custom-analytics.service';
import { FIREBASE_ANALYTICS } from './core/firebase-analytics.plugin';
import { FakeFirebasePlugin } from './core/testing/analytics-fakes';
import { TrackingEventService } from './core/tracking-event.service';
import { MParticleService } from './mparticle/mparticle.service';
import {
  provideAnalytics,
  type AnalyticsStartPort,
  type MParticleSessionPort,
  type PushPermissionsPort,
} from './provide-analytics';

@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

/**
 * The section knows the shell's tokens only as parameters, so the test can pass its own. The Braze
 * port is left out, which means no binding is made for it.
 */
const ROOT = new InjectionToken<AnalyticsStartPort>('root analytics');
const SESSION = new InjectionToken<MParticleSessionPort>('mParticle session');
const PUSH = new InjectionToken<PushPermissionsPort>('push permissions');

type PageWindow = Window & { dataLayer?: Record<string, unknown>[] };
const pageWindow = window as PageWindow;

function setUp() {
  const plugin = new FakeFirebasePlugin();
  const mParticle = { mParticleInit: vi.fn(async () => undefined), setUserConsentStatus: vi.fn(), logMParticleEvent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsTesting({
        canTrackRWGToken: false,
        disableAnalyticsAutoInit: true,
        enableGTMTracking: false,
        enableFirebaseAnalytics: false,
        tagManagerScriptUrl: '',
        isMobileApp: false,
        production: false,
      }),
      provideRouter([{ path: '**', component: BlankComponent }]),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: FIREBASE_ANALYTICS, useValue: plugin },
      { provide: MParticleService, useValue: mParticle },
      provideAnalytics({ rootAnalytics: ROOT, mParticleSession: SESSION, pushPermissions: PUSH }),
    ],
  });
  return { root: TestBed.inject(ROOT), plugin, mParticle };
}

/**
 * Entries without an event name, such as the first one with only user_id, drop out. The fallback
 * to an empty list lets polling start before anything has been pushed.
 */
const events = () => (pageWindow.dataLayer ?? []).map((entry) => entry['event']).filter(Boolean);

beforeEach(() => {
  delete pageWindow.dataLayer;
});

afterEach(() => {
  configureLogger(null);
  vi.restoreAllMocks();
});

describe("the root's analytics port", () => {
  it('starts tracking once, with the app analytics service as its only provider, which then sends one page view per new address', async () => {
    const { root } = setUp();
    // Two overlapping calls must share one start. The second finds the stored promise, so the
    // provider list below holds one service, not two.
    await Promise.all([root.init(), root.init()]);

    const tracking = TestBed.inject(TrackingEventService);
    expect(tracking.analyticProviders).toEqual([TestBed.inject(CustomAnalyticsService)]);
    expect(Object.keys(pageWindow.dataLayer![0])).toEqual(['user_id']);

    const router = TestBed.inject(Router);
    const view = (title: string) => TestBed.inject(EventStateActions).pageViewed(new PageViewEvent({ title, url: router.url }));
    // Six views are reported but three events are expected: the repeat at the same address is
    // dropped, while the return to /menu counts again because another address came between.
    for (const address of ['/menu', '/order/my-bag', '/menu']) {
      await router.navigateByUrl(address);
      view(address);
      view(address);
    }
    await vi.waitFor(() => expect(events()).toEqual(['page_view', 'page_view', 'page_view']));
    expect(pageWindow.dataLayer!.filter((entry) => entry['event']).map((entry) => entry['page_title'])).toEqual(['/menu', '/order/my-bag', '/menu']);
  });

  it("hands the social sign-up to the app service and consent to Firebase's collection; mParticle's calls to mParticle", async () => {
    const { root, plugin, mParticle } = setUp();
    const store = TestBed.inject(Store);
    store.dispatch(AppActions.authenticate({ payload: { userguid: 'guid-7' } as never }));
    store.dispatch(LocalAppActions.setFederatedProvider({ payload: 'SignInWithApple' }));
    await root.init();

    root.signUpSocialAccounts();
    // This call returns a promise that settles after the plugin was called, so its record can be
    // checked without polling, unlike the sign-up and the consent.
    await root.setAnalyticsCollectionEnabled(false);
    root.setUserConsentStatus(true);

    await vi.waitFor(() => expect(pageWindow.dataLayer).toContainEqual({ event: 'sign_up', method: 'Apple', loyalty_state: 'true', user_id: 'guid-7' }));
    expect(plugin.calls).toContainEqual(['setCollectionEnabled', false]);
    await vi.waitFor(() => expect(mParticle.setUserConsentStatus).toHaveBeenCalledWith(true));
  });
});

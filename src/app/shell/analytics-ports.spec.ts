/*
 * Checks that the three tokens passed to provideAnalytics answer through the mParticle and push
 * services. Each test calls setUp for a fresh module with fakes in place of both services, injects
 * one token, calls it the way its consumer would, and then inspects the fake behind it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { MParticleService, provideAnalytics, PushNotificationService } from '../analytics';
import { PUSH_PERMISSIONS } from '../shared/permissions';
import { MPARTICLE_SESSION } from './header/header-ports';
import { ROOT_ANALYTICS } from './root/root-ports';

function setUp() {
  const mParticle = {
    mParticleInit: vi.fn(async () => undefined),
    setUserConsentStatus: vi.fn(),
    logMParticleEvent: vi.fn(),
    logoutMParticleUser: vi.fn(),
  };
  // The two methods answer differently, so a port that swapped the status query and the request
  // would fail.
  const push = {
    getPushPermissionStatus: vi.fn(async () => 'granted'),
    requestPushPermissions: vi.fn(async () => 'denied'),
  };
  // The fakes come after provideAnalytics because the last provider of a token wins in Angular.
  TestBed.configureTestingModule({
    providers: [
      provideAnalytics({
        rootAnalytics: ROOT_ANALYTICS,
        mParticleSession: MPARTICLE_SESSION,
        pushPermissions: PUSH_PERMISSIONS,
      }),
      { provide: MParticleService, useValue: mParticle },
      { provide: PushNotificationService, useValue: push },
    ],
  });
  return { mParticle, push };
}

describe('the analytics section behind the shell and app home ports', () => {
  it("takes the root component's mParticle start, consent and events", async () => {
    const { mParticle } = setUp();
    const root = TestBed.inject(ROOT_ANALYTICS);
    await root.mParticleInit();
    root.setUserConsentStatus(true);
    root.logMParticleEvent('CCPA Consent Status', 'Other', { opted_out: 'true' });
    // The event call is not awaited, so the fake is polled; asserting at once would demand
    // synchronous delivery.
    await vi.waitFor(() => expect(mParticle.logMParticleEvent).toHaveBeenCalled());

    expect(mParticle.mParticleInit).toHaveBeenCalledTimes(1);
    expect(mParticle.setUserConsentStatus).toHaveBeenCalledWith(true);
    expect(mParticle.logMParticleEvent).toHaveBeenCalledWith('CCPA Consent Status', 'Other', { opted_out: 'true' });
  });

  it("takes the header's logout", async () => {
    const { mParticle } = setUp();
    const session = TestBed.inject(MPARTICLE_SESSION);
    session.logoutMParticleUser();
    session.logMParticleEvent('Logged Out', 'Other');
    // The matcher compares the number of arguments too: a call with two arguments must arrive with
    // an explicit undefined as the third.
    await vi.waitFor(() => expect(mParticle.logMParticleEvent).toHaveBeenCalledWith('Logged Out', 'Other', undefined));
    expect(mParticle.logoutMParticleUser).toHaveBeenCalledTimes(1);
  });

  it("answers the app home's push permission through the push service", async () => {
    const { push } = setUp();
    const permissions = TestBed.inject(PUSH_PERMISSIONS);
    await expect(permissions.getPushPermissionStatus()).resolves.toBe('granted');
    await expect(permissions.requestPushPermissions(true)).resolves.toBe('denied');
    expect(push.requestPushPermissions).toHaveBeenCalledWith(true);
  });
});

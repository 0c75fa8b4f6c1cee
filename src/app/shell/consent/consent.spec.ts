/*
 * Exercises the two consent services against fakes: the web one through page globals, a cookie and
 * a window event, the native one through a fake SDK whose events the tests emit by name. A shared
 * configure step builds the fakes and returns them, so a test can change an answer before it
 * triggers the service and read the recorded calls afterwards. Page globals, the cookie and script
 * tags live outside TestBed, so they are cleared around each test. Listeners are registered
 * through promises, which is why tests let pending work finish before emitting.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { ListenerHub } from '../../core/device/testing/device-fakes';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { PERFORMANCE_TRACES, ROOT_ANALYTICS } from '../root/root-ports';
import { CONSENT_COOKIE, ConsentWindow, readCookie } from '../../core/ui/consent-groups';
import { ConsentModalComponent } from './consent-modal.component';
import { MobileConsentService } from './mobile-consent.service';
import { APP_TRACKING, NATIVE_CONSENT, NativeConsentPort, TrackingStatus } from './native-consent.plugin';
import { CONSENT_MODAL_TEXTS, OneTrustLocalService } from './one-trust-local.service';
import { GROUPS_UPDATED_EVENT, OneTrustWrapper } from './one-trust-wrapper';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[OneTrustLocalService] The consent wrapper could not be loaded',
  '[MobileConsentService] SDK Failed to initialize!',
]);

type PageWindow = Window & ConsentWindow;
const page = window as PageWindow;

/**
 * Stands in for the native SDK: it records what it is started with and which groups are observed,
 * and keeps listeners in a hub so a test can emit an event by its name.
 */
class FakeNativeConsent implements NativeConsentPort {
  readonly hub = new ListenerHub();
  readonly observed: string[] = [];
  readonly started: unknown[] = [];
  /**
   * The service asks about the banner only when both status and data are truthy, so this default
   * leads on to the banner question. Setting an Error instead makes the start reject.
   */
  answer: { status?: boolean; data?: unknown } | Error = { status: true, data: { culture: 'en' } };
  banner = true;
  bannersShown = 0;
  async startSDK(options: unknown) {
    this.started.push(options);
    if (this.answer instanceof Error) {
      throw this.answer;
    }
    return this.answer;
  }
  async shouldShowBanner() {
    return { value: this.banner };
  }
  async showBannerUI() {
    this.bannersShown++;
  }
  async observeChanges({ category }: { category: string }) {
    this.observed.push(category);
  }
  addListener(eventName: string, listener: (event: object) => void) {
    return this.hub.add(eventName, listener as (...args: unknown[]) => void);
  }
}

/** A modal closed by the test with the data it chooses. */
function fakeModals() {
  const created: Record<string, unknown>[] = [];
  // Assigned only when a modal is created, and replaced by each later one, so a test must wait for
  // the creation before it closes anything.
  let close!: (detail: { data?: unknown; role?: string }) => void;
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      const closing = new Promise<{ data?: unknown; role?: string }>((done) => (close = done));
      return { present: async () => undefined, onWillDismiss: () => closing };
    }),
    dismiss: vi.fn(async () => true),
  };
  // The wrapping arrow looks up close at call time; returning the variable itself would hand out
  // the undefined it holds here.
  return { controller, created, close: (detail: { data?: unknown; role?: string }) => close(detail) };
}

/**
 * An expiry date in the past makes the browser drop the cookie. The globals and script tags need
 * removing by hand, because resetting TestBed does not touch the window or the document.
 */
function clearConsentPage(): void {
  document.cookie = `${CONSENT_COOKIE}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  delete page.OneTrust;
  delete page.OnetrustActiveGroups;
  delete page.OptanonWrapper;
  document.head.querySelectorAll('script[data-domain-script]').forEach((script) => script.remove());
}

/**
 * A timer turn runs after the promise callbacks already queued, so listeners added through
 * resolved promises are in place once this ends.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * The platform decides both isMobileApp and the answer for 'hybrid', so the two agree unless a
 * test's own settings, spread last, override the first.
 */
function configure(settings: Partial<Environment> = {}, platform: 'ios' | 'android' | 'web' = 'web') {
  const modals = fakeModals();
  const device = { openAppSetting: vi.fn(async () => true) };
  const nativeConsent = new FakeNativeConsent();
  // A mutable holder read at each getStatus call, so a test can change the status after the module
  // has been configured.
  const tracking = { status: 'denied' as TrackingStatus };
  const analytics = {
    init: vi.fn(),
    mParticleInit: vi.fn(),
    setUserConsentStatus: vi.fn(),
    logMParticleEvent: vi.fn(),
    signUpSocialAccounts: vi.fn(),
    setAnalyticsCollectionEnabled: vi.fn(async () => undefined),
  };
  const performance = { startTrace: vi.fn(), stopTrace: vi.fn(), setCollectionEnabled: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: platform !== 'web', ...settings }) },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => (name === 'hybrid' ? platform !== 'web' : name === platform) } },
      { provide: ModalController, useValue: modals.controller },
      { provide: CustomDeviceService, useValue: device },
      { provide: NATIVE_CONSENT, useValue: nativeConsent },
      { provide: APP_TRACKING, useValue: { getStatus: async () => ({ status: tracking.status }) } },
      { provide: ROOT_ANALYTICS, useValue: analytics },
      { provide: PERFORMANCE_TRACES, useValue: performance },
    ],
  });
  return { modals, device, nativeConsent, tracking, analytics, performance };
}

beforeEach(() => clearConsentPage());
afterEach(() => {
  TestBed.resetTestingModule();
  clearConsentPage();
});

describe('OneTrustLocalService', () => {
  // Without a status the list leaves out C0003 altogether and holds another, active group, which
  // covers the case where the functional group is missing rather than inactive.
  const domainData = (status?: string) => ({
    Groups: status === undefined ? [{ CustomGroupId: 'C0001', Status: 'always active' }] : [{ CustomGroupId: 'C0003', Status: status }],
  });

  function loaded(settings: Partial<Environment> = {}) {
    const fixture = configure(settings);
    const service = TestBed.inject(OneTrustLocalService);
    // Replaced on the instance before any load, so the service receives the class already imported
    // here.
    service.wrapperLoader = async () => OneTrustWrapper;
    return { ...fixture, service };
  }

  // Dispatching runs the listeners at once, so the global is set first for them to find the new
  // groups.
  const reportGroups = (groups: string) => {
    page.OnetrustActiveGroups = groups;
    window.dispatchEvent(new Event(GROUPS_UPDATED_EVENT));
  };

  it.each([
    ['active', 'true'],
    ['inactive', 'false'],
    [undefined, 'false'],
  ])('writes the cookie for the functional group %s as %s', (status, cookie) => {
    configure();
    page.OneTrust = { GetDomainData: () => domainData(status) };
    TestBed.inject(OneTrustLocalService).storeConsentValue();
    expect(readCookie(document, CONSENT_COOKIE)).toBe(cookie);
  });

  it('on a consent change with no cookie yet, shows the information display and writes the cookie, once per change', async () => {
    const { service } = loaded();
    const toggle = vi.fn();
    page.OneTrust = { ToggleInfoDisplay: toggle, GetDomainData: () => domainData('active') };
    await service.load();

    // The second report names the same two groups in another order, and by then the cookie has its
    // value; neither may toggle the display again.
    reportGroups(',C0001,C0003,');
    reportGroups(',C0003,C0001,');
    expect(toggle).toHaveBeenCalledOnce();
    expect(readCookie(document, CONSENT_COOKIE)).toBe('true');
  });

  it('leaves a consent cookie that already has a value alone', async () => {
    const { service } = loaded();
    const toggle = vi.fn();
    // The value itself contains equals signs, so this also checks that readCookie returns it whole
    // rather than cutting it at the second one.
    document.cookie = `${CONSENT_COOKIE}=isGpcEnabled=0&groups=C0003:0; path=/`;
    page.OneTrust = { ToggleInfoDisplay: toggle, GetDomainData: () => domainData('active') };
    await service.load();
    reportGroups(',C0001,');
    expect(toggle).not.toHaveBeenCalled();
    expect(readCookie(document, CONSENT_COOKIE)).toBe('isGpcEnabled=0&groups=C0003:0');
  });

  it.each([
    ['no script address', { oneTrustScriptUrl: '' }, 0],
    ['no domain id', { oneTrust: { domainIdWeb: '' } }, 0],
    ['both', {}, 1],
  ])('adds the consent script from the settings only (%s)', async (_case, settings, scripts) => {
    const { service } = loaded({
      oneTrustScriptUrl: 'https://consent.example/otSDKStub.js',
      oneTrust: { domainIdWeb: 'domain-1' },
      ...settings,
    });
    await service.load();
    // A repeated load must not add a second script tag: the complete settings still expect exactly
    // one.
    await service.load();
    const added = document.head.querySelectorAll<HTMLScriptElement>('script[data-domain-script]');
    expect(added).toHaveLength(scripts);
    if (scripts) {
      expect(added[0].src).toBe('https://consent.example/otSDKStub.js');
      expect(added[0].getAttribute('data-domain-script')).toBe('domain-1');
    }
  });

  it('ends quietly when the wrapper cannot be loaded, and creates it once otherwise', async () => {
    const { service } = loaded();
    service.wrapperLoader = vi.fn(async () => Promise.reject(new Error('chunk failed')));
    await expect(service.load()).resolves.toBeUndefined();

    // The same service has just failed to load, so this also proves that a failure is not
    // remembered: the new loader must still be called.
    service.wrapperLoader = vi.fn(async () => OneTrustWrapper);
    // Both calls start before either has finished, so they must share one pending load to give the
    // same wrapper from a single loader call.
    const [first, second] = await Promise.all([service.loadScripts(), service.loadScripts()]);
    expect(first).toBe(second);
    expect(service.wrapperLoader).toHaveBeenCalledOnce();
  });

  it.each([
    [{ data: { action: 'continue' } }, 1],
    [{ role: 'backdrop' }, 0],
    [{ data: undefined }, 0],
  ])('the consent modal closed with %j opens the settings %i time(s)', async (closing, opened) => {
    const { service, modals, device } = loaded();
    // Not awaited yet: the promise ends only after the modal closes, and the test closes it
    // further down, once the creation has been seen.
    const shown = service.showConsentModal();
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    expect(modals.created[0]).toMatchObject({
      component: ConsentModalComponent,
      componentProps: CONSENT_MODAL_TEXTS,
      backdropDismiss: false,
    });
    modals.close(closing);
    await shown;
    expect(device.openAppSetting).toHaveBeenCalledTimes(opened);
  });
});

describe('MobileConsentService', () => {
  const APP = {
    oneTrust: { domainIdIOS: 'ios-domain', domainIdAndroid: 'android-domain' },
    oneTrustCdnLocation: 'cdn.consent.example',
  };

  // Null and the empty text count as opted out, just like 0 and '0'. The status -1 does not, since
  // only a missing, empty or zero status opts out.
  it.each([
    [0, true],
    ['0', true],
    [null, true],
    ['', true],
    [1, false],
    [-1, false],
  ])('a targeting status %j opts out %s and switches collection to match', (status, optedOut) => {
    const { nativeConsent, analytics, performance } = configure(APP, 'ios');
    const consent = TestBed.inject(MobileConsentService);
    consent.addListenerForOneTrust('C0004');
    // The second call finds the group already followed and returns early, which the single
    // observed entry and the listener count of 1 confirm.
    consent.addListenerForOneTrust('C0004');
    return settle().then(() => {
      nativeConsent.hub.emit('C0004', { consentStatus: status });
      expect(nativeConsent.observed).toEqual(['C0004']);
      expect(nativeConsent.hub.count('C0004')).toBe(1);
      expect(analytics.setUserConsentStatus).toHaveBeenCalledWith(optedOut);
      expect(analytics.logMParticleEvent).toHaveBeenCalledWith('CCPA Consent Status', 'Other', {
        opted_out: String(optedOut),
        consent_document: 'ccpa_notice_v1',
        source: 'cookie banner',
      });
      // Collection is the inverse of the opt-out: status 0 gives an opt-out of true and collection
      // false, status 1 the reverse.
      expect(analytics.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(!optedOut);
      expect(performance.setCollectionEnabled).toHaveBeenCalledWith(!optedOut);
    });
  });

  // Each row with 0 breaks one condition: tracking is authorized, the status is 0, no status was
  // ever reported, or the event is a rejection, for which no listener is registered.
  it.each([
    ['denied', 1, 'onBannerClickedAcceptAll', 1],
    ['restricted', 1, 'onPreferenceCenterConfirmChoices', 1],
    ['authorized', 1, 'onPreferenceCenterAcceptAll', 0],
    ['denied', 0, 'onBannerClickedAcceptAll', 0],
    ['denied', undefined, 'onBannerClickedAcceptAll', 0],
    ['denied', 1, 'onBannerClickedRejectAll', 0],
  ] as const)('tracking %s, status %j, event %s: the consent modal shows %i time(s)', async (status, consentStatus, event, shown) => {
    const { nativeConsent, tracking } = configure(APP, 'ios');
    tracking.status = status;
    const consent = TestBed.inject(MobileConsentService);
    // The service under test injects this same root instance, so the spy catches its call and no
    // modal is created.
    const modal = vi.spyOn(TestBed.inject(OneTrustLocalService), 'showConsentModal').mockResolvedValue();
    consent.listenForConsentEvents();
    consent.addListenerForOneTrust('C0004');
    await settle();
    // Skipping the event leaves the stored status as the empty text. When sent, it must precede
    // the accept event, whose handler reads the stored status.
    if (consentStatus !== undefined) {
      nativeConsent.hub.emit('C0004', { consentStatus });
    }
    nativeConsent.hub.emit(event, {});
    // The accept handler awaits the tracking status before it decides, so the count is checked
    // only after that work has run.
    await settle();
    expect(modal).toHaveBeenCalledTimes(shown);
  });

  it.each([
    ['ios', 'ios-domain'],
    ['android', 'android-domain'],
  ] as const)('starts the native SDK on %s with %s and shows the banner it asks for', async (platform, domain) => {
    const { nativeConsent } = configure(APP, platform);
    await TestBed.inject(MobileConsentService).initOneTrustMobile();
    // Both domain ids are in the settings, so picking the wrong platform's id would show up here.
    expect(nativeConsent.started).toEqual([{ storageLocation: 'cdn.consent.example', domainIdentifier: domain, languageCode: 'en' }]);
    expect(nativeConsent.bannersShown).toBe(1);
  });

  it('shows no banner when the SDK says not to, logs a failed start, and starts nothing without settings', async () => {
    const quiet = configure(APP, 'ios');
    quiet.nativeConsent.banner = false;
    await TestBed.inject(MobileConsentService).initOneTrustMobile();
    expect(quiet.nativeConsent.bannersShown).toBe(0);
    // The service is a root singleton holding the fakes it was built with, so the module is reset
    // before the next case configures its own.
    TestBed.resetTestingModule();

    const failing = configure(APP, 'ios');
    // The start rejects, and the service catches and logs it, so the call still resolves and
    // start-up code awaiting it can go on.
    failing.nativeConsent.answer = new Error('bad domain');
    await expect(TestBed.inject(MobileConsentService).initOneTrustMobile()).resolves.toBeUndefined();
    TestBed.resetTestingModule();

    // An empty domain id or storage location skips the SDK start; here both are empty, so nothing
    // may be recorded.
    const unset = configure({ oneTrust: { domainIdIOS: '' }, oneTrustCdnLocation: '' }, 'ios');
    await TestBed.inject(MobileConsentService).initOneTrustMobile();
    expect(unset.nativeConsent.started).toEqual([]);
  });
});

/*
 * Tests the rule for a recorded arrival on its own, then the button built on it. The rule runs
 * through a table of orders and announced lists. The button is rendered by a helper that replaces
 * the platform, settings, state and radar service with small fakes, and hands back the status
 * subject so that a test decides when the sharing status changes.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Order, type ModelSource } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, AppStateSelectors, EventStateActions } from '../../core/state';
import { RadarService } from '../../shared/trip-tracking';
import { arrivalRecorded } from './curbside-arrival-base';
import { CustomCurbsideNotificationsComponent } from './custom-curbside-notifications.component';

/**
 * The given values are spread last, so a case can override any default; oloid 900 is the id the
 * announced lists are matched against.
 */
const order = (values: Record<string, unknown>) => new Order({ id: 'T1', oloid: '900', deliverymode: 'curbside', ...values } as ModelSource);

describe('the arrival control', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Each row isolates one way to be recorded. For example, the status 'Pending Manual Fire'
  // contains 'pending' once lowercased, so that held order is not recorded, while 'In Progress' in
  // the same mode is.
  it.each([
    ['announced from this device', {}, [{ oloid: '900' }], true],
    ['another order announced', {}, [{ oloid: '901' }], false],
    ['arrival status in capitals', { arrivalstatus: 'ARRIVED' }, [], true],
    ['a fired manual order', { timemode: 'manualfire', status: 'In Progress' }, [], true],
    ['a manual order still pending', { timemode: 'manualfire', status: 'Pending Manual Fire' }, [], false],
    ['nothing recorded', { arrivalstatus: 'pending', status: 'In Progress' }, [], false],
  ])('recorded arrival: %s', (_name, values, announced, recorded) => {
    expect(arrivalRecorded(order(values), announced)).toBe(recorded);
  });

  function render(app: boolean, platforms: string[]) {
    // A plain Subject holds no value, so the button stays in its unshared state until the test
    // emits.
    const shared = new Subject<boolean>();
    const radar = { getLocationTrackingStatus: () => shared, requestLocationPermissionsSettings: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: app }) },
        { provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } },
        { provide: AppStateSelectors, useValue: { curbsideArrivalOrders: new BehaviorSubject([{ oloid: '900' }]) } },
        { provide: RadarService, useValue: radar },
        { provide: AppStateActions, useValue: {} },
        { provide: EventStateActions, useValue: {} },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { Arrival_Notifications: { shared_location: 'Location Shared', unshared_location_precise: 'Share Precise Location' } });
    translate.use('en');
    const fixture = TestBed.createComponent(CustomCurbsideNotificationsComponent);
    // Must come before detectChanges: that call runs ngOnInit, where the BehaviorSubject emits its
    // list at once and is compared with this order.
    fixture.componentInstance.orderResponse = order({});
    fixture.detectChanges();
    return { fixture, shared, radar };
  }

  it('renders nothing on a desktop browser', () => {
    // With isMobileApp false and 'mobileweb' not among the platforms, shown is false and the
    // template has no button.
    const { fixture } = render(false, ['desktop']);
    expect((fixture.nativeElement as HTMLElement).querySelector('button')).toBeNull();
  });

  it('in the app follows the sharing status after each foreground change and opens the settings', async () => {
    const { fixture, shared, radar } = render(true, ['hybrid']);
    // Already true after the first render, since the announced list holds 900, the order's own
    // oloid.
    expect(fixture.componentInstance.hasArrived).toBe(true);
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('button')!;
    shared.next(true);
    fixture.detectChanges();
    expect(button().textContent).toContain('Location Shared');
    expect(button().disabled).toBe(true);
    // Has to precede the click below, because a disabled button does not react to click().
    shared.next(false);
    fixture.detectChanges();
    expect(button().textContent).toContain('Share Precise Location');
    button().click();
    expect(radar.requestLocationPermissionsSettings).toHaveBeenCalledTimes(1);
  });
});

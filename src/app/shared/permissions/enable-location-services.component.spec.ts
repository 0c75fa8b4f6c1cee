/*
 * Runs the location-permission explainer against the injected GlobalModalService, with fakes for
 * the overlay controllers, the device service and the permission port. A shared helper queues the
 * modal, moves fake time past its delay and then creates the component itself, so a press on the
 * rendered button closes the entry the queue has opened. The tests read the outcome from what the
 * fakes and the close callback recorded.
 */
import { TestBed } from '@angular/core/testing';
import type { OverlayEventDetail } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { configureLogger } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, provideAppState } from '../../core/state';
import { GlobalModalService } from '../modal-queue';
import { FakeModalController } from '../testing/fake-overlays';
import { TRIP_TRACKER_PERMISSIONS } from './permission-ports';
import { EnableLocationServicesComponent } from './enable-location-services.component';
import { AlertController, ModalController } from '../../core/ui/overlays';

/** Queues the explainer as its openers do and shows it once the queue has opened it. */
async function queueExplainer(clientId = 'tolvane') {
  configureLogger({ loggerLevels: [] });
  // Fake timers must be in place before addModal starts the delay, otherwise the advances below
  // would not move it.
  vi.useFakeTimers();
  const modals = new FakeModalController();
  // The permission fake and the close callback both write to this one list, so its order shows
  // which of them ran first.
  const steps: string[] = [];
  const launchBrowser = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: { dismiss: async () => false } },
      { provide: AppStateActions, useValue: {} },
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ apiClientId: clientId }) },
      { provide: CustomDeviceService, useValue: { launchBrowser } },
      {
        provide: TRIP_TRACKER_PERMISSIONS,
        useValue: {
          locationPermissionEnabled: async () => false,
          requestLocationPermissions: async (offerSettings?: boolean) => {
            steps.push(`request(${offerSettings})`);
            return true;
          },
        },
      },
    ],
  });
  const queue = TestBed.inject(GlobalModalService);
  const closings: OverlayEventDetail[] = [];
  await queue.addModal({
    modalOptions: { component: EnableLocationServicesComponent, backdropDismiss: false },
    delayInSeconds: 1,
    callbackOnClose: (closing) => {
      steps.push(`closed(${String(closing.data)})`);
      closings.push(closing);
    },
  });
  // The delay of 1 second is checked at its edge: at 999 ms nothing is presented, and one more
  // millisecond reaches 1000 and opens the modal.
  await vi.advanceTimersByTimeAsync(999);
  expect(modals.presentedLog).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  const fixture = TestBed.createComponent(EnableLocationServicesComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const press = async (selector: string) => {
    // A selector that matches nothing makes the press a silent no-op, so a renamed class shows up
    // only in the assertions that follow.
    element.querySelector<HTMLElement>(selector)?.click();
    // Advancing by 0 leaves the clock where it is but lets pending promise callbacks run, so the
    // close has settled before the test asserts.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { modals, queue, steps, closings, element, press, launchBrowser, component: fixture.componentInstance };
}

describe('the location-permission explainer', () => {
  // Fake timers and the logger configuration live outside the TestBed, so resetting the module
  // alone would leak them into later tests.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
    configureLogger(null);
  });

  it('opens through the queue after its delay, with the backdrop unable to close it', async () => {
    const { modals, element } = await queueExplainer();
    expect(modals.presentedLog).toEqual([{ component: EnableLocationServicesComponent, backdropDismiss: false }]);
    expect(element.querySelector('img')?.getAttribute('src')).toBe('/assets/images/house.png');
    expect(element.querySelector('img')?.getAttribute('alt')).toBe('House icon');
    expect(element.querySelector('h2')?.textContent).toBe('Hot and Fresh, Every Time!');
  });

  it.each`
    button               | value    | steps
    ${'.explainer__share'} | ${true}  | ${['request(true)', 'closed(true)']}
    ${'.explainer__deny'}  | ${false} | ${['closed(false)']}
  `('$button closes with $value, the request started before the close', async ({ button, value, steps }) => {
    const opened = await queueExplainer();
    await opened.press(button);
    // Comparing the whole list also proves that the close callback ran exactly once.
    expect(opened.closings.map((closing) => closing.data)).toEqual([value]);
    expect(opened.steps).toEqual(steps);
    expect(opened.queue.modalQueue).toEqual([]);
  });

  // The "other" client has no privacy link, so its row expects null and a click that launches
  // nothing.
  it.each`
    clientId     | link
    ${'tolvane'} | ${'https://www.tolvane.example/privacy-policy'}
    ${'pellory'} | ${'https://www.pellory.example/privacy-policy'}
    ${'other'}   | ${null}
  `("opens the privacy policy of $clientId's tenant entry", async ({ clientId, link }) => {
    const { component, press, launchBrowser } = await queueExplainer(clientId);
    expect(component.privacyPolicyLink).toBe(link);
    await press('.explainer__privacy a');
    expect(launchBrowser.mock.calls).toEqual(link ? [[link]] : []);
  });
});

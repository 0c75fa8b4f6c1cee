/*
 * Runs the finder's device permission steps against mocked services and checks what each platform
 * asks, explains and displays. Starting the page plays the location step. The later suites then
 * call the permission service directly and invoke the callbacks it handed to the mocked modal
 * queue, since nothing else closes those modals here. Calls to `admin.getOptions` serve as the
 * sign that the automatic map display ran.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type LocalModalItem } from '../../shared/modal-queue';
import { EnableLocationServicesComponent } from '../../shared/permissions';
import { endFinderTest, type Options, startedFinder } from '../testing/finder-screen-testing';
import { FinderDevicePermissions } from './finder-device-permissions';

describe('the finder on a device', () => {
  afterEach(endFinderTest);
  const started = startedFinder;

  // `extra` is spread last, so a case can override these defaults as well as add to them.
  const device = (platform: 'android' | 'ios', extra: Options = {}) =>
    started({ platforms: ['hybrid', platform], narrow: true, options: [], ...extra });
  const explainerQueued = (modals: { addModal: ReturnType<typeof vi.fn> }) =>
    modals.addModal.mock.calls.filter(([item]) => (item as LocalModalItem).modalOptions?.['component'] === EnableLocationServicesComponent);

  // `granted` lists the successive answers of the location check. iOS checks again after its
  // prompt, so `[false, true]` means refused at first and granted at the prompt, which leaves no
  // reason to explain. On Android the display at start depends on `explained` alone, so the
  // granted first visit expects none.
  it.each`
    case                                        | platform     | granted           | explained | explainer | asked | autoDisplay
    ${'Android, first visit'}                   | ${'android'} | ${[false]}        | ${false}  | ${true}   | ${0}  | ${false}
    ${'Android, a later visit'}                 | ${'android'} | ${[false]}        | ${true}   | ${false}  | ${1}  | ${true}
    ${'Android, granted'}                       | ${'android'} | ${[true]}         | ${false}  | ${false}  | ${0}  | ${false}
    ${'iOS, granted'}                           | ${'ios'}     | ${[true]}         | ${false}  | ${false}  | ${0}  | ${true}
    ${'iOS, refused'}                           | ${'ios'}     | ${[false, false]} | ${false}  | ${true}   | ${1}  | ${true}
    ${'iOS, granted at the prompt'}             | ${'ios'}     | ${[false, true]}  | ${false}  | ${false}  | ${1}  | ${true}
    ${'iOS, refused after an earlier explainer'} | ${'ios'}    | ${[false, false]} | ${true}   | ${false}  | ${1}  | ${true}
  `('$case: explainer $explainer, $asked prompts, automatic display $autoDisplay', async ({ platform, granted, explained, explainer, asked, autoDisplay }) => {
    const { modals, trip, local, admin } = await device(platform, { granted, explained });
    const queued = explainerQueued(modals);
    expect(queued.length).toBe(explainer ? 1 : 0);
    if (explainer) {
      expect(queued[0][0]).toMatchObject({ delayInSeconds: 1, modalOptions: { backdropDismiss: false } });
    }
    // The counter moves together with the explainer, not with the system prompt: a refusal after
    // an earlier explainer asks once and leaves the counter alone.
    expect(local.incrementLocationPermissionModalRetryCount).toHaveBeenCalledTimes(explainer ? 1 : 0);
    // Comparing the whole call list checks the count and the argument together: 0 expects `[]`, 1
    // expects `[[false]]`.
    expect(trip.requestLocationPermissions.mock.calls).toEqual(Array.from({ length: asked }, () => [false]));
    expect(admin.getOptions).toHaveBeenCalledTimes(autoDisplay ? 1 : 0);
  });

  it('goes on without a position when the permission step fails', async () => {
    const { page, trip } = await device('android', { granted: [false] });
    // The page has already started with a working check, so this rejection only meets the explicit
    // call below.
    trip.locationPermissionEnabled.mockRejectedValue(new Error('no plugin'));
    await expect(page.handleRequestLocationAccess()).resolves.toBeUndefined();
  });

  it.each`
    data         | platform     | asked | autoDisplay
    ${true}      | ${'android'} | ${1}  | ${true}
    ${false}     | ${'android'} | ${0}  | ${true}
    ${undefined} | ${'ios'}     | ${0}  | ${false}
  `('the explainer closing with $data on $platform asks again $asked times, then the notifications', async ({ data, platform, asked, autoDisplay }) => {
    const { modals, trip, push, admin, page } = await device(platform, { granted: [false] });
    await TestBed.inject(FinderDevicePermissions).openLocationModalAndRequestPushPermissions(() => page.autoDisplayMap());
    // Starting with a refused permission can already have queued an explainer, so the last one is
    // the one this test opened.
    const item = explainerQueued(modals).at(-1)![0] as LocalModalItem;
    // On iOS the start has already prompted once and displayed once. Without clearing both mocks,
    // the iOS row would count 1 where it expects 0.
    trip.requestLocationPermissions.mockClear();
    admin.getOptions.mockClear();
    await item.callbackOnClose!({ data, role: undefined });
    expect(trip.requestLocationPermissions).toHaveBeenCalledTimes(asked);
    expect(push.requestPushPermissions).toHaveBeenCalledWith(false);
    expect(admin.getOptions).toHaveBeenCalledTimes(autoDisplay ? 1 : 0);
  });

  it.each`
    display      | alert    | asked
    ${'granted'} | ${false} | ${false}
    ${'denied'}  | ${true}  | ${false}
    ${'prompt'}  | ${false} | ${true}
  `('the notification step with the display permission $display: settings offered $alert, asked $asked', async ({ display, alert, asked }) => {
    const { modals, notifications, device: deviceService } = await device('android', { granted: [true], display });
    const permissions = TestBed.inject(FinderDevicePermissions);
    await permissions.requestNotificationsPermissions();
    // The location explainer goes through the same queue but carries `modalOptions`, so this key
    // picks out the alerts alone.
    const alerts = modals.addModal.mock.calls.filter(([item]) => 'alertModalOptions' in (item as object));
    expect(alerts.length).toBe(alert ? 1 : 0);
    expect(notifications.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (alert) {
      // The options are positional: the gaps skip indexes 3 and 6, and the callback sits at index
      // 7.
      const [title, text, yes, , no, closeButton, , callback] = (alerts[0][0] as { alertModalOptions: unknown[] }).alertModalOptions;
      expect([title, text, yes, no, closeButton]).toEqual([
        'Open In Settings?',
        "It looks like you've denied notification services already. Would you like to open system settings to enable notification services?",
        'Yes',
        'No',
        true,
      ]);
      await expect((callback as (confirmed: unknown) => unknown)(false)).toBe(false);
      expect(deviceService.openAppNotificationSettings).not.toHaveBeenCalled();
      await expect((callback as (confirmed: unknown) => Promise<boolean>)(true)).resolves.toBe(true);
      // A rejected call must come back as false, because the service catches it instead of passing
      // it on to the modal's callback.
      deviceService.openAppNotificationSettings.mockRejectedValue(new Error('no page'));
      await expect(permissions.openAndroidAppSettings()).resolves.toBe(false);
    }
  });
});

/*
 * Checks which opener a launched address reaches: the page itself, the system browser view, the
 * in-app browser or the device's own browser. Each test builds the service over fakes for one
 * platform, launches an address and reads what the fakes recorded. The outcome turns on the
 * platform, the in-app browser setting, the force argument and the address with its redirect. The
 * module is reset after each test, so an exit listener held by one service does not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Environment } from '../settings';
import { CustomDeviceService } from './custom-device.service';
import { DeviceFakes, FakePlatformName } from './testing/device-fakes';

/** Lets chains of settled promises run to their end. */
async function settle(): Promise<void> {
  // Each await lets one round of microtasks run; twenty are enough for the short promise chains
  // here, but timers do not advance.
  for (let round = 0; round < 20; round++) {
    await Promise.resolve();
  }
}

function setUp(platform: FakePlatformName, settings: Partial<Environment> = {}) {
  const fakes = new DeviceFakes(platform);
  TestBed.configureTestingModule({ providers: fakes.providers(settings) });
  return { fakes, service: TestBed.inject(CustomDeviceService) };
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('CustomDeviceService launchBrowser', () => {
  // The redirect is encoded so that its own colon and slashes stay inside the parameter; the
  // service compares it after decoding.
  const signIn =
    'https://www.tolvane.example/oauth2/authorize?client_id=c&redirect_uri=' +
    encodeURIComponent('tolvane://oauth/callback') +
    '&response_type=code';
  const listed = 'https://www.tolvane.example/rewards/terms';

  it('on the web replaces the current page', async () => {
    const { fakes, service } = setUp('web');
    await service.launchBrowser(listed, true);
    expect(fakes.page.assigned).toEqual([listed]);
    expect(fakes.webWindow.opened).toEqual([]);
  });

  it.each(['ios', 'android'] as const)(
    'on %s opens an identity page that returns to the app in the system browser view, even when in-app is forced',
    async (platform) => {
      const { fakes, service } = setUp(platform);
      // Forcing in-app gets past the branch for the device's own browser, which is where the same
      // address goes in the unforced iOS test below.
      await service.launchBrowser(signIn, true);
      expect(fakes.browserView.opened).toEqual([signIn]);
      expect(fakes.inAppBrowser.opened).toEqual([]);
    },
  );

  it('opens other pages in the cleared in-app browser and closes it on exit', async () => {
    const { fakes, service } = setUp('android', { supportsInAppBrowser: true });
    await service.launchBrowser(listed);
    await service.launchBrowser(listed);
    expect(fakes.inAppBrowser.opened).toEqual([
      { url: listed, options: 'location=yes,clearcache=yes,clearsessioncache=yes,cleardata=yes' },
      { url: listed, options: 'location=yes,clearcache=yes,clearsessioncache=yes,cleardata=yes' },
    ]);
    // Two launches share one exit listener, because the service keeps its registration until the
    // browser exits.
    expect(fakes.inAppBrowser.listenerCount()).toBe(1);

    fakes.inAppBrowser.exit();
    await settle();
    expect(fakes.inAppBrowser.closed).toBe(1);
    expect(fakes.inAppBrowser.listenerCount()).toBe(0);
  });

  it("without in-app browser hands the address to the device's own browser", async () => {
    const { fakes, service } = setUp('ios');
    await service.launchBrowser(signIn);
    expect(fakes.systemBrowser.opened).toEqual([signIn]);
    expect(fakes.browserView.opened).toEqual([]);
  });

  it('opens no unlisted identity page, whatever its redirect', async () => {
    const { fakes, service } = setUp('ios');
    // Only the host changes; the redirect still leads to the app's callback.
    await service.launchBrowser(signIn.replace('www.tolvane.example', 'evil.test'), true);
    expect(fakes.browserView.opened).toEqual([]);
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });
});


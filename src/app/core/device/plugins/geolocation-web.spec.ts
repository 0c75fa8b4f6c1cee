/*
 * Drives `GeolocationWeb` against a fake position service that leaves a read open until the test
 * answers or refuses it, so reads can overlap on purpose. The number of calls the fake receives
 * shows whether the port asked the service or answered from what it shares. That shared state
 * hangs on the service object, not on the port, so a test that builds a new fake starts with
 * nothing kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GeolocationWeb, type GeoPosition } from './geolocation-web';

/** A browser service whose reads answer when the test says. */
function browserService() {
  // Index 0 is the first read to reach this service. The port calls the service before its own
  // `getCurrentPosition` returns, so a test can answer straight after asking; a read served from
  // shared state adds no entry.
  const reads: { success: PositionCallback; failure: PositionErrorCallback | null | undefined }[] = [];
  const service = {
    getCurrentPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
      reads.push({ success, failure });
    }),
  };
  const at = (latitude: number) =>
    ({ coords: { latitude, longitude: -82.9988 }, timestamp: Date.now() }) as unknown as GeolocationPosition;
  return {
    service,
    answer: (index: number, latitude: number) => reads[index].success(at(latitude)),
    refuse: (index: number) => reads[index].failure?.({ code: 1, message: 'denied' } as GeolocationPositionError),
  };
}

const RECENT = { enableHighAccuracy: true, timeout: 10000, maximumAge: 3600 };
const latitudeOf = (position: GeoPosition) => position.coords.latitude;

afterEach(() => vi.useRealTimers());

describe("the browser's position port", () => {
  it('answers reads that accept a recent position from one read of the browser, on its way or just given', async () => {
    // The clock is faked before the first read because the port dates an answer with `Date.now()`
    // when it arrives. After 3000 ms the age is within 3600 and the kept position serves; another
    // 1000 ms makes 4000, and the service is asked again.
    vi.useFakeTimers();
    const browser = browserService();
    // Two ports over one service, as the early search and the finder hold.
    const early = new GeolocationWeb(browser.service);
    const finder = new GeolocationWeb(browser.service);

    const first = early.getCurrentPosition(RECENT);
    const second = finder.getCurrentPosition(RECENT);
    browser.answer(0, 39.96);
    expect((await Promise.all([first, second])).map(latitudeOf)).toEqual([39.96, 39.96]);
    expect(browser.service.getCurrentPosition).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(3000);
    await expect(finder.getCurrentPosition(RECENT).then(latitudeOf)).resolves.toBe(39.96);
    expect(browser.service.getCurrentPosition).toHaveBeenCalledTimes(1);

    // Older than the read accepts: the browser is asked again.
    vi.advanceTimersByTime(1000);
    const later = finder.getCurrentPosition(RECENT);
    browser.answer(1, 40.01);
    await expect(later.then(latitudeOf)).resolves.toBe(40.01);
    expect(browser.service.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  // Both rows come down to an accepted age of 0, which passes over the kept position although the
  // first answer is stored by the time of the second read.
  it.each([
    ['no maximum age', undefined],
    ['a maximum age of 0', { ...RECENT, maximumAge: 0 }],
  ])('asks the browser each time for a read with %s', async (_case, options) => {
    const browser = browserService();
    const port = new GeolocationWeb(browser.service);

    const first = port.getCurrentPosition(options);
    browser.answer(0, 39.96);
    await first;
    const second = port.getCurrentPosition(options);
    browser.answer(1, 40.01);

    await expect(second.then(latitudeOf)).resolves.toBe(40.01);
    expect(browser.service.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('keeps no refusal: the next read asks the browser again', async () => {
    const browser = browserService();
    const port = new GeolocationWeb(browser.service);

    const refused = port.getCurrentPosition(RECENT);
    const sharing = port.getCurrentPosition(RECENT);
    browser.refuse(0);
    await expect(refused).rejects.toMatchObject({ code: 1 });
    await expect(sharing).rejects.toMatchObject({ code: 1 });

    // The rejections are awaited before this read: the port clears its pending read a few promise
    // steps after the refusal, and a read made earlier would join the refused one.
    const again = port.getCurrentPosition(RECENT);
    browser.answer(1, 39.96);
    await expect(again.then(latitudeOf)).resolves.toBe(39.96);
    expect(browser.service.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('shares nothing between two browser services, nor between reads of different accuracy', async () => {
    const one = browserService();
    const other = browserService();
    const first = new GeolocationWeb(one.service).getCurrentPosition(RECENT);
    // Accuracy is part of the key that lets one read join another, so this becomes read 1 of the
    // same service.
    const coarse = new GeolocationWeb(one.service).getCurrentPosition({ ...RECENT, enableHighAccuracy: false });
    const elsewhere = new GeolocationWeb(other.service).getCurrentPosition(RECENT);
    one.answer(0, 39.96);
    one.answer(1, 39.5);
    other.answer(0, 40.01);

    expect((await Promise.all([first, coarse, elsewhere])).map(latitudeOf)).toEqual([39.96, 39.5, 40.01]);
  });

  it('refuses at once where the browser has no position service', async () => {
    const port = new GeolocationWeb(null);
    expect(port.available).toBe(false);
    await expect(port.getCurrentPosition(RECENT)).rejects.toThrow('Geolocation is not available');
  });
});

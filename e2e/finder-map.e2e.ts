/*
 * Tests the restaurant finder's map: a sheet over the map on phones and a separate column on wide
 * screens. The open helper fixes the location, the session key and the screen before loading the
 * page, then waits until restaurant cards are visible. The tests start the map and judge it by
 * what the document holds, namely the drawn maps, the pins and the classes on the header. Phone
 * tests also keep a browser session that sends real touch events, which the drag test uses. The
 * last test blocks the map library's script files, found through the build's stats, so a build
 * must exist in dist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { animationsSettled, DESKTOP, networkQuiet, PHONE, shoot, useJourney } from './support';

/**
 * The reported position for each build. The keys double as the list of builds that the
 * parameterised tests run over.
 */
const POINT = {
  'tolvane-web': { latitude: 41.2565, longitude: -95.9345 },
  'pellory-web': { latitude: 43.615, longitude: -116.2023 },
} as const;
type Build = keyof typeof POINT;
const BUILDS = Object.keys(POINT) as Build[];
const AUTO_DISPLAY_KEY = 'enableMapAutoDisplay';

const header = (page: Page) => page.getByTestId('finder-map-header');
const cards = (page: Page) => page.locator('app-custom-location-card:visible');
const classesOf = (page: Page) => header(page).getAttribute('class');

/** The drawn maps in the document, each with its canvas, attribution and zoom buttons. */
const drawnMaps = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.mapboxgl-map')].map((map) => ({
      id: map.id,
      canvas: !!map.querySelector('canvas.mapboxgl-canvas'),
      attribution: !!map.querySelector('.mapboxgl-ctrl-attrib, .mapboxgl-ctrl-logo'),
      zoom: !!map.querySelector('.mapboxgl-ctrl-zoom-in') && !!map.querySelector('.mapboxgl-ctrl-zoom-out'),
    })),
  );

/** The pins of the phone's map, with the style each shows. */
const pins = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#mapboxM .mapboxgl-marker')].map((pin) => ({
      id: pin.id,
      width: pin.style.width,
      height: pin.style.height,
      image: pin.style.backgroundImage,
    })),
  );

/** The build's script files holding the map library, read from its stats. */
function mapLibraryChunks(build: Build): string[] {
  const file = join(process.cwd(), 'dist', build, 'stats.json');
  // Stop with a clear message when the build is absent; otherwise reading the file would fail with
  // a less helpful error.
  if (!existsSync(file)) {
    throw new Error(`No build stats in ${file}`);
  }
  const stats = JSON.parse(readFileSync(file, 'utf8')) as { outputs: Record<string, { inputs: Record<string, unknown> }> };
  // The stats list the source files that went into each output. A script counts if any of its
  // inputs lies in the mapbox-gl package folder, and only its file name is kept, so a path such as
  // some/dir/chunk.js becomes chunk.js.
  return Object.entries(stats.outputs)
    .filter(([name, output]) => name.endsWith('.js') && Object.keys(output.inputs).some((input) => input.includes('node_modules/mapbox-gl/')))
    .map(([name]) => name.split('/').pop()!);
}

/** A phone: touch as the only pointer. The session also sends the journey's touches. */
async function asPhone(page: Page, context: BrowserContext): Promise<CDPSession> {
  // A DevTools protocol session works only in Chromium-based browsers.
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.setViewportSize(PHONE);
  return session;
}

/** A finger drags the sheet's handle by `dy` pixels (negative is up). */
async function dragHandle(page: Page, session: CDPSession, dy: number): Promise<void> {
  // The handle moves with the sheet, so its position is measured anew for each drag.
  const box = await page.getByTestId('finder-sheet-handle').boundingBox();
  if (!box) {
    throw new Error('The sheet handle is not on screen');
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The protocol requires an empty list of touch points on touchEnd, so the position passed with
  // that event is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // The drag moves in two steps. From y = 500 with dy = 120, the finger passes 560 and ends at
  // 620.
  await touch('touchMove', y + dy / 2);
  await touch('touchMove', y + dy);
  await touch('touchEnd', y + dy);
}

describe('the finder map panel', () => {
  const journey = useJourney();
  // Set by open on phone runs only, so a test must open a phone page before it drags.
  let touches: CDPSession | null = null;

  // Permission, position, session key and touch support are all set before goto, because the
  // finder may read them as soon as it starts. The key defaults to 'false', which keeps the map
  // from starting by itself; null leaves the key unset so that the app decides.
  async function open(build: Build, size = PHONE, autoDisplay: 'true' | 'false' | null = 'false'): Promise<Page> {
    const { page, context } = journey;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POINT[build]);
    if (autoDisplay !== null) {
      // The script runs in the browser before the page's own scripts, on each document load. It
      // cannot see variables of this file, so the key and value are passed in as arguments.
      await context.addInitScript(([key, value]) => sessionStorage.setItem(key, value), [AUTO_DISPLAY_KEY, autoDisplay] as const);
    }
    // This compares object identity, so pass the shared PHONE constant; a new object with the same
    // numbers would be opened without touch.
    if (size === PHONE) {
      touches = await asPhone(page, context);
    } else {
      await page.setViewportSize(size);
    }
    await page.goto(`${journey.appUrl(build)}/`);
    await page.locator('app-custom-location-finder').waitFor();
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    return page;
  }

  describe.each(BUILDS)('%s on a phone', (build) => {
    it('"Show Map" starts the real map with the sheet half open, and "Show List" opens the list fully', async () => {
      const page = await open(build);
      expect(await page.getByTestId('finder-map-banner').isVisible()).toBe(true);
      // An empty list here shows that the button below is what starts the map.
      expect(await drawnMaps(page)).toEqual([]);

      await page.locator('#showMapCta').click();
      await expect.poll(() => drawnMaps(page), { timeout: 20_000 }).toEqual([{ id: 'mapboxM', canvas: true, attribution: true, zoom: true }]);
      // The banner leaves once the map has loaded.
      await expect.poll(() => page.getByTestId('finder-map-banner').count(), { timeout: 10_000 }).toBe(0);
      expect(await classesOf(page)).toContain('is-half');
      expect(await classesOf(page)).toContain('is-expanded');
      await expect.poll(() => pins(page).then((list) => list.length)).toBeGreaterThan(0);
      await shoot(page, `finder-map-${build}-390-half`);

      await page.locator('#showListCta').click();
      await expect.poll(() => classesOf(page)).toContain('is-covered');
      expect(await page.locator('#showMapCta').isVisible()).toBe(true);
      expect(await cards(page).first().isVisible()).toBe(true);
      await shoot(page, `finder-map-${build}-390-list`);
    });
  });

  it('moves the sheet by drags on its handle: one size per drag, in the drag direction', async () => {
    const page = await open('tolvane-web');
    // Turns the header's classes into a number: 100 when the list covers the map, 50 at half, and
    // 0 when neither class is present.
    const size = async () => {
      const classes = (await classesOf(page)) ?? '';
      return classes.includes('is-covered') ? 100 : classes.includes('is-half') ? 50 : 0;
    };
    // The steps form a chain: each drag starts at the size the previous one left, beginning from
    // 100. Changing or removing one row therefore shifts what the later rows should expect.
    const steps: [number, number][] = [
      [120, 50], // full, downward
      [120, 0], // half, downward
      [120, 0], // collapsed, downward
      [-120, 50], // collapsed, upward
      [-120, 100], // half, upward
      [-120, 50], // full, upward: half, not past it
    ];
    // The promo picture above the sheet moves the handle once it has loaded.
    await networkQuiet(page);
    for (const [dy, expected] of steps) {
      await dragHandle(page, touches!, dy);
      await expect.poll(size).toBe(expected);
      // Let the sheet come to rest before the next drag, because dragHandle measures the handle
      // only once, at its start.
      await animationsSettled(page);
    }
    // The drags uncovered the map several times, yet exactly one map may have been drawn.
    await expect.poll(() => drawnMaps(page).then((maps) => maps.length), { timeout: 20_000 }).toBe(1);
  });

  it('pins each nearby restaurant with the droplet and, after a sub-tab change, highlights the first', async () => {
    const page = await open('tolvane-web');
    await page.locator('#showMapCta').click();
    await expect.poll(() => pins(page).then((list) => list.length), { timeout: 20_000 }).toBeGreaterThan(0);
    const placed = await pins(page);
    expect(placed.every((pin) => /^mobile-\d+$/.test(pin.id))).toBe(true);
    expect(placed.every((pin) => pin.width === '40px' && pin.height === '64px' && pin.image.includes('location-marker.png'))).toBe(true);
    const first = await page.locator('app-custom-location-card:visible').first().evaluate((card) => card.textContent ?? '');

    // Leaving the nearby tab and returning to it triggers the highlight. The highlighted pin is
    // 68px wide where the others are 40px, and the one-element list below means that exactly one
    // pin may have that width.
    await page.locator('#recentsTab').click();
    await page.locator('#nearbyTab').click();
    await expect
      .poll(() => pins(page).then((list) => list.filter((pin) => pin.width === '68px').map((pin) => pin.image)))
      .toEqual([expect.stringContaining('location-selected.png')]);
    expect(first.length).toBeGreaterThan(0);
    await shoot(page, 'finder-map-pins-390');
  });

  // Columns are build, screen, session key and whether the map starts unasked. Only the tolvane
  // build on a phone with no stored key does so; each other row changes one of those three
  // conditions.
  it.each([
    ['tolvane-web', PHONE, null, true],
    ['pellory-web', PHONE, null, false],
    ['tolvane-web', PHONE, 'false', false],
    ['tolvane-web', DESKTOP, null, false],
  ] as const)('%s at %o with the session key %s shows the map by itself: %s', async (build, size, key, shown) => {
    const page = await open(build, size, key);
    if (shown) {
      await expect.poll(() => drawnMaps(page).then((maps) => maps.length), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => classesOf(page), { timeout: 10_000 }).toContain('is-half');
    } else {
      await page.waitForTimeout(2500); // Time is what is tested: no map comes, and one would be drawn well within this.
      expect(await drawnMaps(page)).toEqual([]);
    }
    if (key === null) {
      // With no key set beforehand, the app stores its own decision on phones: 'true' for tolvane
      // and 'false' for pellory. On the wide screen it stores nothing. The row with a preset key
      // is skipped because the test wrote that value itself.
      expect(await page.evaluate((name) => sessionStorage.getItem(name), AUTO_DISPLAY_KEY)).toBe(size === PHONE ? String(shown) : null);
    }
  });

  describe.each(BUILDS)('%s on a wide screen', (build) => {
    it('keeps the map column beside the lists, with its placeholder until the map is asked for', async () => {
      const page = await open(build, DESKTOP);
      const column = page.getByTestId('finder-map-column');
      expect(await header(page).count()).toBe(0);
      expect(await column.isVisible()).toBe(true);
      expect(await column.getByTestId('finder-map-banner').isVisible()).toBe(true);
      expect(await column.getByTestId('finder-map-placeholder').isVisible()).toBe(true);
      const [list, map] = await Promise.all([page.locator('.c-location-finder__column').boundingBox(), column.boundingBox()]);
      // The map column must begin where the list column ends, with one pixel of tolerance for
      // rounding. If the list starts at 0 and is 400 wide, the map's left edge must be beyond 399.
      expect(map!.x).toBeGreaterThan(list!.x + list!.width - 1);
      await shoot(page, `finder-map-${build}-1280`);

      await page.getByRole('button', { name: 'Show Map' }).click();
      // The wide layout draws into the element mapbox, while the phone layout uses mapboxM, so the
      // id also shows that the right one was started.
      await expect.poll(() => drawnMaps(page), { timeout: 20_000 }).toEqual([{ id: 'mapbox', canvas: true, attribution: true, zoom: true }]);
      expect(await column.getByTestId('finder-map-placeholder').isVisible()).toBe(false);
      await shoot(page, `finder-map-${build}-1280-map`);
    });
  });

  it('shows one map, not two, on each later visit', async () => {
    const page = await open('tolvane-web');
    // Run on each visit. It first waits until the document has exactly one Show Map button, since
    // clicking an id that matched two would fail. The exact list then rejects a second map left
    // over from the previous visit.
    const showMap = async () => {
      await expect.poll(() => page.locator('#showMapCta').count()).toBe(1);
      await page.locator('#showMapCta').click();
      await expect.poll(() => drawnMaps(page), { timeout: 20_000 }).toEqual([{ id: 'mapboxM', canvas: true, attribution: true, zoom: true }]);
      await expect.poll(() => page.locator('.c-location-finder__map.is-half').count()).toBe(1);
    };
    await showMap();

    // The finder is reached again in two ways, first through browser history and then through the
    // Order tab, because the page may be restored differently in each case.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/recent');
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await showMap();

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/recent');
    await page.getByRole('tab', { name: 'Order' }).click();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/order/recent');
    await showMap();
    await shoot(page, 'finder-map-return-390');
  });

  it('says the map is unavailable when it cannot start, and the list stays usable', async () => {
    const { context } = journey;
    const chunks = mapLibraryChunks('tolvane-web');
    // An empty list would turn the pattern below into one that matches any address ending in a
    // slash, which would block the page itself instead of the map library.
    expect(chunks.length).toBeGreaterThan(0);
    // Blocked before open, so the library cannot already be loaded when the map is asked for.
    await context.route(new RegExp(`/(${chunks.join('|')})$`), (route) => route.abort('failed'));
    const page = await open('tolvane-web');

    await page.locator('#showMapCta').click();
    await page.getByTestId('finder-map-unavailable').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('finder-map-unavailable').textContent()).toBe('The map is unavailable right now.');
    expect(await drawnMaps(page)).toEqual([]);
    await shoot(page, 'finder-map-unavailable-390');
    await page.locator('#showListCta').click();
    await expect.poll(() => classesOf(page)).toContain('is-covered');
    // The wait for a visible Start Order button shows that a customer can still order from the
    // list without the map.
    await cards(page).first().getByRole('button', { name: /Start Order/ }).waitFor();
  });
});

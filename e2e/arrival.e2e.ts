import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { shoot, useJourney } from './support';
import { checkoutSteps, fillGuestContact } from './support/checkout-journey';

const SCREENS = [
  { size: 'phone', width: 390, height: 844 },
  { size: 'desktop', width: 1280, height: 900 },
] as const;

/** Per brand: the seeded guest curbside orders opened by their e-mail link, and the restaurant's phone. */
const BRANDS = [
  { build: 'tolvane-web', brand: 'tolvane', waiting: 'T100204', held: 'T100208', refusedNoPhone: 'T100207', phone: '(555) 0103-1003' },
  { build: 'pellory-web', brand: 'pellory', waiting: 'P200203', held: 'P200207', refusedNoPhone: 'P200206', phone: '(555) 0103-2003' },
] as const;

/**
 * Tests the path alone, so a query string cannot spoil the match on the ending.
 */
const isPost = (request: Request, ending: RegExp) => request.method() === 'POST' && ending.test(new URL(request.url()).pathname);
const isArrival = (request: Request) => isPost(request, /\/orders\/[^/]+\/arrival$/);
/**
 * No path can end both ways, so mapping the recorded posts through one of these tests tells their
 * kind as well as their number.
 */
const isFire = (request: Request) => isPost(request, /\/orders\/byid\/[^/]+\/manualfire$/);

describe('the arrival page', () => {
  const journey = useJourney();

  // The listener goes on before goto, so a post sent while the page loads is caught too. The
  // returned array stays live: it keeps filling after this returns, and the tests read it again
  // after each step.
  async function open(page: Page, build: string, id: string): Promise<Request[]> {
    const posts: Request[] = [];
    page.on('request', (request) => (isArrival(request) || isFire(request)) && posts.push(request));
    await page.goto(`${journey.appUrl(build)}/order/arrival/${id}`);
    return posts;
  }

  describe.each(BRANDS)('$brand', ({ build, brand, waiting, held, refusedNoPhone, phone }) => {
    // Runs once per size on the same seeded order, and each run expects the button at the start.
    // It therefore depends on an arrival recorded in one test not being there in the next.
    it.each(SCREENS)('a guest opens the link at $size width; only the tap announces, once', async ({ size, width, height }) => {
      const { page } = journey;
      await page.setViewportSize({ width, height });
      const posts = await open(page, build, waiting);
      const view = page.locator('app-custom-curbside-arrival-confirmation');
      const here = view.getByRole('button', { name: "I'm Here" });
      await here.waitFor();
      await view.getByText('Curbside Order Instructions').waitFor();
      await expect.poll(() => page.title()).toMatch(/^Curbside Arrival \| /);
      await shoot(page, `arrival-${brand}-${size}-before`);
      // Still empty after the page has fully shown itself: opening the link must not announce
      // anybody.
      expect(posts).toEqual([]);

      // A double click gives the page two chances to send. The single entry expected below shows
      // that the second one sent nothing.
      await here.dblclick();
      await view.getByRole('heading', { name: 'You are checked-in!' }).waitFor();
      await view.getByText('See curbside instructions below.').waitFor();
      expect(posts.map(isArrival)).toEqual([true]);
      expect(await here.count()).toBe(0);
      await shoot(page, `arrival-${brand}-${size}-checked-in`);

      // Opened again, the platform's own record shows the arrival without a button.
      await page.reload();
      await view.getByRole('heading', { name: 'You are checked-in!' }).waitFor();
      expect(await here.count()).toBe(0);
      // The listener outlives the reload, so the array still holds the post from the tap. A length
      // of one means the reload added none.
      expect(posts).toHaveLength(1);
    });

    it('a held order is fired, not announced', async () => {
      const { page } = journey;
      const posts = await open(page, build, held);
      const view = page.locator('app-custom-curbside-arrival-confirmation');
      await view.getByRole('button', { name: "I'm Here" }).click();
      await view.getByRole('heading', { name: 'You are checked-in!' }).waitFor();
      // Had an arrival been sent besides the fire, the result would be [true, false] in some order
      // and the comparison would fail.
      expect(posts.map(isFire)).toEqual([true]);
    });

    it('a refused arrival asks the customer to call the restaurant, with its phone or without one', async () => {
      const { page } = journey;
      await page.setViewportSize(SCREENS[0]);
      // Refuses just the address that contains the waiting order's id. Other arrivals go on to the
      // platform, which lets the second half of the test meet the platform's own refusal while
      // this route is still in place.
      await page.route('**/orders/*/arrival', (route) =>
        route.request().url().includes(waiting)
          ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"Restaurant offline","num":0}' })
          : route.continue(),
      );
      const view = page.locator('app-custom-curbside-arrival-confirmation');
      await open(page, build, waiting);
      await view.getByRole('button', { name: "I'm Here" }).click();
      await page.getByText(`Please call ${phone} to let them know you are here.`).waitFor();
      await shoot(page, `arrival-${brand}-phone-refused`);
      await page.getByRole('button', { name: 'Got It' }).click();
      // After the message is dismissed the customer must be able to try again, so the button has
      // to come back enabled and the checked-in heading must not appear.
      await expect.poll(() => view.getByRole('button', { name: "I'm Here" }).isEnabled()).toBe(true);
      expect(await view.getByText('You are checked-in!').count()).toBe(0);

      // The seeded refusal at the restaurant without a telephone.
      await page.goto(`${journey.appUrl(build)}/order/arrival/${refusedNoPhone}`);
      await view.getByRole('button', { name: "I'm Here" }).click();
      await page.getByText('We ran into an issue contacting the restaurant. Please call to let them know you are here.').waitFor();
    });

    it.each(SCREENS)('an unknown id shows the failure text at $size width', async ({ size, width, height }) => {
      const { page } = journey;
      await page.setViewportSize({ width, height });
      await open(page, build, 'NO-SUCH-ORDER');
      const view = page.locator('app-custom-curbside-arrival-confirmation');
      await view.getByRole('heading', { name: 'Please Give Us A Call' }).waitFor();
      await view.getByText('Please call your store for more information.').waitFor();
      // The failure is told on the page itself. "Got It" belongs to the message box of a refused
      // arrival, which must not open here.
      expect(await page.getByRole('button', { name: 'Got It' }).count()).toBe(0);
      await shoot(page, `arrival-${brand}-${size}-unknown`);
    });
  });
});

describe('the arrival page of an order just placed', () => {
  const journey = useJourney();
  const { basketAt, platform, openCheckout } = checkoutSteps(journey);

  it('a guest places a curbside order, opens its arrival page and taps "I\'m Here": one arrival', async () => {
    const { page } = journey;
    await page.setViewportSize(SCREENS[0]);
    const basket = await basketAt(page, 'tolvane');
    // Curbside with the car details, as the bag would set them.
    await platform('tolvane', 'PUT', `/olo/baskets/${basket}/deliverymode`, { deliverymode: 'curbside' });
    await platform('tolvane', 'PUT', `/olo/baskets/${basket}/customfields`, { id: 9101, value: 'Subaru' });
    await platform('tolvane', 'PUT', `/olo/baskets/${basket}/customfields`, { id: 9102, value: 'Outback' });
    await openCheckout(page);
    await fillGuestContact(page);
    // Set up before the click so that a fast answer is not missed. The pattern takes a path ending
    // in /submit or going on with /submit/, but not a longer word such as /submitted.
    const placed = page.waitForResponse((response) => response.request().method() === 'POST' && /\/submit(\/|$)/.test(new URL(response.url()).pathname));
    await page.locator('#place-order').click();
    const order = (await (await placed).json()) as { id: string; deliverymode: string };
    expect(order.deliverymode).toBe('curbside');
    await page.locator('app-custom-confirmation-page .confirmation').waitFor();

    // Recording starts after the order is placed, so the list covers the arrival page alone.
    const posts: Request[] = [];
    page.on('request', (request) => (isArrival(request) || isFire(request)) && posts.push(request));
    await page.goto(`${journey.appUrl('tolvane-web')}/order/arrival/${order.id}`);
    const view = page.locator('app-custom-curbside-arrival-confirmation');
    const here = view.getByRole('button', { name: "I'm Here" });
    await here.waitFor();
    expect(posts).toEqual([]);
    await here.click();
    await view.getByRole('heading', { name: 'You are checked-in!' }).waitFor();
    await view.getByText('See curbside instructions below.').waitFor();
    expect(posts.map(isArrival)).toEqual([true]);
    await shoot(page, 'arrival-tolvane-phone-placed-checked-in');
  });
});

describe('the arrival page in the app', () => {
  const journey = useJourney();
  const APP_BUILD = 'tolvane-app-local';

  /** Past the onboarding as a guest, then to the order's link inside the running app. */
  async function openInApp(page: Page, id: string): Promise<void> {
    await page.setViewportSize(SCREENS[0]);
    await page.goto(journey.appUrl(APP_BUILD));
    await page.locator('app-custom-order-mode swiper-slide').first().getByRole('button', { name: 'Continue as Guest' }).click();
    // The guest sign-on ends with a navigation of its own. Changing the address before it has
    // settled could let that navigation replace the order's link.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/recent');
    // pushState changes the address without a page load but fires no popstate, so the event is
    // dispatched by hand to make the router act on it. A goto would restart the app instead.
    await page.evaluate((target) => {
      history.pushState({}, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/order/arrival/${id}`);
  }

  it.each([
    ['granted', true, 'Location Shared'],
    ['not granted', false, 'Share Precise Location'],
  ])('shows the location sharing as %s until the arrival is recorded', async (_case, granted, label) => {
    const { page, context } = journey;
    // Granted before the app is opened, so the page finds the permission from its first look. The
    // other row leaves the context without it.
    if (granted) {
      await context.grantPermissions(['geolocation'], { origin: journey.appUrl(APP_BUILD) });
    }
    await openInApp(page, 'T100204');
    const view = page.locator('app-custom-curbside-arrival-confirmation');
    const sharing = view.locator('app-custom-curbside-notifications button');
    await sharing.getByText(label).waitFor();
    // The flag doubles as the expected state: once shared, the button has nothing left to ask and
    // is disabled; otherwise it stays usable.
    expect(await sharing.isDisabled()).toBe(granted);
    await shoot(page, `arrival-tolvane-app-${granted ? 'shared' : 'unshared'}`);

    await view.getByRole('button', { name: "I'm Here" }).click();
    await view.getByRole('heading', { name: 'You are checked-in!' }).waitFor();
    await expect.poll(() => view.locator('app-custom-curbside-notifications').count()).toBe(0);
  });
});

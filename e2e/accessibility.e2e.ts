import { createRequire } from 'node:module';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { networkQuiet, useJourney } from './support/browser';
import { CHECKOUT_BRANDS, checkoutSteps, shoot, SIZES, type CheckoutBrand } from './support/checkout-journey';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type AxeWindow = Window & {
  axe: {
    run(
      context: unknown,
      options: unknown,
    ): Promise<{ violations: { id: string; nodes: { target: unknown[]; html: string }[] }[] }>;
  };
};

// Where each brand's seed keeps a menu with pictures and a product page.
const MENUS = {
  tolvane: {
    slug: 'columbus-high',
    product: 'burgers/classic-burger',
    point: { latitude: 39.9612, longitude: -82.9988 },
  },
  pellory: {
    slug: 'denver-high',
    product: 'sandwiches/caprese-panini',
    point: { latitude: 39.7392, longitude: -104.9903 },
  },
} as const;

/** The violations of the WCAG 2.1 A and AA rules on the page as it is now, as "rule: target" lines. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SOURCE });
  }
  const result = await page.evaluate(() =>
    (window as unknown as AxeWindow).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // The page frame turns zooming off on purpose.
      // A name that leaves out what the control shows (a count) is a fault too, though axe still calls the rule new.
      rules: { 'meta-viewport': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    }),
  );
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${JSON.stringify(node.target)} ${node.html.slice(0, 120)}`),
  );
}

/**
 * Controls a thumb can miss at 390 px, as "name WxH" lines: the point 22 px either side of a control's middle must
 * still land on it (padding or a larger hit area may grow it beyond what it draws).
 */
async function smallTargets(page: Page, within: string): Promise<string[]> {
  return page.evaluate(async (chosen) => {
    const hit = (x: number, y: number): Element | null => {
      let found = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === found) {
          break;
        }
        found = inner;
      }
      return found;
    };
    const small: string[] = [];
    const scroller = document
      .querySelector('ion-content:not(.ion-page-hidden ion-content)')
      ?.shadowRoot?.querySelector('.inner-scroll');
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(chosen))) {
      const style = getComputedStyle(element);
      if (
        element.closest('[aria-hidden="true"], .ion-page-hidden, [inert]') ||
        style.visibility === 'hidden' ||
        element.getClientRects().length === 0
      ) {
        continue;
      }
      element.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise(requestAnimationFrame);
      let box = element.getBoundingClientRect();
      const drawn = box.width > 0 && box.height > 0;
      // A box drawn by its label (the input itself hidden) is measured where the label draws it.
      if (!drawn && element.id) {
        box = document.querySelector(`label[for="${element.id}"]`)?.getBoundingClientRect() ?? box;
      }
      if (box.width === 0 || box.height === 0) {
        continue;
      }
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // A tap on the control, inside it (its shadow parts too), or on a label that holds it or names it reaches it.
      const inside = (point: Element): boolean => {
        for (let node: Node | null = point; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
          if (node === element) {
            return true;
          }
        }
        return false;
      };
      const label = (point: Element) => point.closest('label');
      const own = (point: Element | null) =>
        !!point &&
        (inside(point) || !!label(point)?.contains(element) || (!!element.id && label(point)?.htmlFor === element.id));
      const probes = [hit(x - 21.5, y), hit(x + 21.5, y), hit(x, y - 21.5), hit(x, y + 21.5)];
      const middle = hit(x, y);
      // A covered control (under a sticky bar) is measured where it shows instead.
      if (!own(middle)) {
        continue;
      }
      const name = (element.getAttribute('aria-label') || element.textContent || element.tagName)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      // A label grown around a box it draws beside may take the taps around the box, never the box's own.
      if (drawn && !inside(middle!)) {
        small.push(`${name} under its label`);
      } else if (!probes.every(own)) {
        // What a missed side lands on instead, so a failure names the neighbour in the way.
        const missed = probes
          .map((point, side) =>
            own(point)
              ? ''
              : `${['left', 'right', 'top', 'bottom'][side]} ${point ? `${point.tagName.toLowerCase()}.${point.classList[0] ?? ''}` : 'nothing'}`,
          )
          .filter(Boolean);
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)} (${missed.join(', ')})`);
      }
    }
    scroller?.scrollTo({ top: 0 });
    return small;
  }, within);
}

// Every control a thumb meets. Left out: the map provider's own mark, which stays as the provider draws it at the
// map's edge, and the links inside the sign-up's running collection notice (a link in a sentence is sized by it).
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"]):not([readonly])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="option"]',
  'ion-button',
  'ion-checkbox',
  'ion-toggle',
]
  .map((control) => `${control}:not(.mapboxgl-ctrl-logo, .sign-up__notice a)`)
  .join(', ');

/** The page's layout shift so far: the sum of the shifts that came without input, and the nodes each one moved. */
type ShiftWindow = Window & { layoutShift: { sum: number; moved: string[] } };

function observeShifts(): void {
  const record = ((window as unknown as ShiftWindow).layoutShift = { sum: 0, moved: [] as string[] });
  const named = (node: Node | null) => {
    const element = node instanceof Element ? node : node?.parentElement;
    return element ? `${element.tagName.toLowerCase()}.${Array.from(element.classList).slice(0, 2).join('.')}` : 'text';
  };
  type Shift = PerformanceEntry & {
    value: number;
    hadRecentInput: boolean;
    sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
  };
  const from = ({ previousRect: was, currentRect: is }: Shift['sources'][number]) =>
    `${Math.round(was.top)}+${Math.round(was.height)}→${Math.round(is.top)}+${Math.round(is.height)}`;
  new PerformanceObserver((list) => {
    for (const shift of list.getEntries() as Shift[]) {
      if (!shift.hadRecentInput) {
        record.sum += shift.value;
        // Each node moved with its top and height before and after, so a failure shows which way it went.
        record.moved.push(
          `${shift.value.toFixed(3)} ${shift.sources.map((source) => `${named(source.node)} ${from(source)}`).join(' ')}`,
        );
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

describe('accessibility of the screens', () => {
  const journey = useJourney();
  const steps = checkoutSteps(journey);

  /** Opens an address inside the running app and waits for what shows it is drawn. */
  async function go(page: Page, address: string, ready: string): Promise<void> {
    await page.evaluate((target) => {
      history.pushState({}, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, address);
    await page.locator(ready).first().waitFor();
    await settled(page);
  }

  async function settled(page: Page): Promise<void> {
    await networkQuiet(page);
    await page.waitForFunction(() =>
      [document, ...Array.from(document.querySelectorAll('*'), (element) => element.shadowRoot)]
        .filter((root): root is Document | ShadowRoot => !!root)
        .every((root) => root.getAnimations().every((animation) => animation.playState !== 'running')),
    );
  }

  async function check(page: Page, found: Record<string, string[]>, screen: string): Promise<void> {
    let list = await violations(page);
    if (list.length) {
      // A dialog that opened after the screen settled is read mid-fade, its text paler than it will be: a fault
      // that is real is still there once everything has settled again.
      await settled(page);
      list = await violations(page);
    }
    if (list.length) {
      found[screen] = list;
    }
  }

  describe.each(Object.keys(CHECKOUT_BRANDS) as CheckoutBrand[])('%s', (brand) => {
    const { slug, product } = MENUS[brand];

    it.each(SIZES)('a guest finds no violation from the finder to the checkout (%s)', async (_size, viewport) => {
      const { page, context } = journey;
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(MENUS[brand].point);
      await page.setViewportSize(viewport);
      const found: Record<string, string[]> = {};
      await steps.basketAt(page, brand);
      await page.locator('app-custom-location-finder').waitFor();
      await page.locator('app-custom-location-card').first().waitFor();
      await settled(page);
      await check(page, found, 'finder');
      await go(page, `/location/${slug}/menu`, 'app-custom-menu-card-grid-layout .menu-block');
      await check(page, found, 'menu');
      await go(page, `/location/${slug}/menu/${product}`, 'app-custom-location-product:not(.ion-page-hidden)');
      await check(page, found, 'product');
      await go(page, '/order/my-bag', 'app-custom-bag');
      await check(page, found, 'bag');
      await steps.openCheckout(page);
      await settled(page);
      await check(page, found, 'checkout');
      await page.locator('app-custom-checkout #email').fill('no-at-sign');
      await page.locator('app-custom-checkout #firstName').focus();
      await page.locator('app-custom-checkout .field__messages').first().waitFor();
      await check(page, found, 'checkout with errors');
      expect(found).toEqual({});
    });

    it.each(SIZES)('the account, rewards and directory screens show no violation (%s)', async (_size, viewport) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      const found: Record<string, string[]> = {};
      await steps.noonAt(brand);
      await page.goto(`${journey.appUrl(CHECKOUT_BRANDS[brand].build)}/account/login`);
      await page.locator('app-custom-sign-in').waitFor();
      await settled(page);
      await check(page, found, 'sign-in');
      await page.locator('#sign-in-email').fill('a');
      await page.locator('#sign-in-email').fill('');
      await page.locator('#sign-in-email-error').waitFor();
      await check(page, found, 'sign-in with errors');
      await go(page, '/account/signup', 'app-custom-sign-up');
      await check(page, found, 'sign-up');
      await go(page, '/account/forgot-password', 'app-custom-forgot-password');
      await check(page, found, 'forgot password');
      await go(page, '/locations/locations', 'app-custom-location-pages:not(.ion-page-hidden)');
      await check(page, found, 'directory');
      await go(page, '/no-such-page', 'app-custom-default-not-found');
      await check(page, found, 'not found');
      await steps.signIn(page, brand);
      await go(page, '/rewards', 'app-custom-rewards:not(.ion-page-hidden)');
      await check(page, found, 'rewards');
      await go(page, '/rewards/program-details', 'app-program-details:not(.ion-page-hidden)');
      await check(page, found, 'programme details');
      await go(page, '/rewards/history', 'app-custom-reward-history:not(.ion-page-hidden)');
      await check(page, found, 'reward history');
      await go(page, '/order/recent', 'app-custom-recent');
      await check(page, found, 'recent orders');
      await go(page, '/account/settings', 'app-custom-settings:not(.ion-page-hidden)');
      await check(page, found, 'account settings');
      expect(found).toEqual({});
    });
  });

  describe.each(Object.keys(CHECKOUT_BRANDS) as CheckoutBrand[])('%s on the phone and the desktop', (brand) => {
    const { slug, product } = MENUS[brand];

    /** Waits for the toast that lies over the page's top after the basket's lines are first counted to leave. */
    async function toastGone(page: Page): Promise<void> {
      await page.locator('#addItemToast.animate_in').waitFor({ state: 'detached', timeout: 10_000 });
    }

    it('every control a customer meets on the phone is at least 44 px square to a thumb', async () => {
      const { page, context } = journey;
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(MENUS[brand].point);
      await page.setViewportSize(SIZES[0][1]);
      const found: Record<string, string[]> = {};
      const measure = async (screen: string) => {
        await toastGone(page);
        const small = await smallTargets(page, CONTROLS);
        if (small.length) {
          found[screen] = small;
        }
      };
      await steps.basketAt(page, brand);
      await page.locator('app-custom-location-card').first().waitFor();
      await settled(page);
      await measure('finder');
      for (const [screen, address, ready] of [
        ['menu', `/location/${slug}/menu`, 'app-custom-menu-card-grid-layout .menu-block'],
        [
          'category',
          `/location/${slug}/menu/${product.split('/')[0]}`,
          'app-custom-menu-card-grid-layout .product-grid',
        ],
        ['product', `/location/${slug}/menu/${product}`, 'app-custom-location-product:not(.ion-page-hidden)'],
        ['bag', '/order/my-bag', 'app-custom-bag .basket-card__link'],
        ['checkout', '/order/checkout', 'app-custom-checkout #firstName'],
        ['sign-in', '/account/login', 'app-custom-sign-in'],
        ['sign-up', '/account/signup', 'app-custom-sign-up'],
      ] as const) {
        await go(page, address, ready);
        await measure(screen);
      }
      await steps.signIn(page, brand);
      for (const [screen, address, ready] of [
        ['rewards', '/rewards', 'app-custom-rewards:not(.ion-page-hidden) .rewards__tab'],
        ['recent orders', '/order/recent', 'app-custom-recent'],
        ['account settings', '/account/settings', 'app-custom-settings:not(.ion-page-hidden)'],
      ] as const) {
        await go(page, address, ready);
        await measure(screen);
      }
      expect(found).toEqual({});
    });

    it('a tap on a box, or anywhere in the 44 px around it, reaches the box once on the phone', async () => {
      const { page } = journey;
      await page.setViewportSize(SIZES[0][1]);
      const found: Record<string, string[]> = {};
      const tapAround = async (screen: string, boxes: Locator) => {
        await toastGone(page);
        for (const box of await boxes.all()) {
          const name =
            (await box.getAttribute('aria-label')) ??
            (await box.evaluate((input) => (input as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? input.id));
          await box.evaluate((input) => input.scrollIntoView({ block: 'center' }));
          // Every click the box gets, its own and those its label passes on: one tap is one click, never two.
          await box.evaluate((input) => {
            input.dataset['clicks'] = '0';
            input.addEventListener(
              'click',
              () => (input.dataset['clicks'] = String(Number(input.dataset['clicks']) + 1)),
            );
          });
          for (const [dx, dy] of [
            [0, 0],
            [-20, 0],
            [20, 0],
            [0, -20],
            [0, 20],
          ]) {
            const { x, y, width, height } = (await box.boundingBox())!;
            const [at, before] = [
              { x: x + width / 2 + dx, y: y + height / 2 + dy },
              Number(await box.getAttribute('data-clicks')),
            ];
            const mine = await box.evaluate(
              (input, point) => document.elementFromPoint(point.x, point.y) === input,
              at,
            );
            await page.mouse.click(at.x, at.y);
            const clicks = Number(await box.getAttribute('data-clicks')) - before;
            if (clicks !== 1 || (dx === 0 && dy === 0 && !mine)) {
              (found[screen] ??= []).push(
                `${name} at ${dx},${dy}: ${clicks} clicks${mine || dx || dy ? '' : ', the box under another'}`,
              );
            }
          }
        }
      };
      await steps.basketAt(page, brand);
      await go(page, '/account/login', 'app-custom-sign-in');
      await shoot(page, `taps-${brand}-phone-sign-in`, { fullPage: true });
      await tapAround('sign-in', page.locator('app-custom-sign-in input[type="checkbox"]'));
      await go(page, '/account/signup', 'app-custom-sign-up');
      await shoot(page, `taps-${brand}-phone-sign-up`, { fullPage: true });
      await tapAround('sign-up', page.locator('app-custom-sign-up input[type="checkbox"]'));
      // Last: the card entry the Credit Card box opens keeps talking to its payment host.
      await steps.openCheckout(page);
      await page.locator('app-custom-checkout #firstName').waitFor();
      await page.getByRole('checkbox', { name: 'Pay In Store' }).waitFor();
      await settled(page);
      await shoot(page, `taps-${brand}-phone-checkout`, { fullPage: true });
      await tapAround('checkout', page.locator('app-custom-checkout input[type="checkbox"]'));
      expect(found).toEqual({});
    });

    it.each(SIZES)('the finder and the menu keep still while they load (%s)', async (_size, viewport) => {
      const { page, context } = journey;
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(MENUS[brand].point);
      await page.setViewportSize(viewport);
      await context.addInitScript(observeShifts);
      await steps.basketAt(page, brand);
      const base = journey.appUrl(CHECKOUT_BRANDS[brand].build);
      const shifts: Record<string, { sum: number; moved: string[] }> = {};
      const shifted = async (screen: string) => {
        await settled(page);
        await picturesDrawn(page);
        // The observer's last entries come with the frames after the last change.
        shifts[screen] = await page.evaluate(async () => {
          await new Promise(requestAnimationFrame);
          await new Promise(requestAnimationFrame);
          return (window as unknown as ShiftWindow).layoutShift;
        });
      };

      await page.goto(`${base}/location`);
      await page.locator('app-custom-location-card').first().waitFor();
      if (viewport.width < 768) {
        // On a phone the map comes by itself when the brand's option says so: it has come and the sheet settled.
        await page.waitForFunction(() => sessionStorage.getItem('enableMapAutoDisplay') !== null);
        if (await page.evaluate(() => sessionStorage.getItem('enableMapAutoDisplay') === 'true')) {
          await page
            .locator('[data-testid="finder-map-header"].is-half canvas.mapboxgl-canvas')
            .waitFor({ timeout: 20_000 });
          await page.getByTestId('finder-map-banner').waitFor({ state: 'detached' });
        }
      }
      await shifted('finder');

      await page.goto(`${base}/location/${slug}/menu`);
      await page.locator('app-custom-menu-card-grid-layout .category-grid').waitFor();
      await page.locator('.featured--pending').waitFor({ state: 'detached' });
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('swiper-container.featured__carousel')).every(
          (carousel) => (carousel as Element & { swiper?: { initialized?: boolean } }).swiper?.initialized,
        ),
      );
      await shifted('menu');

      for (const [screen, { sum, moved }] of Object.entries(shifts)) {
        expect(sum, `${screen}: ${moved.join('; ')}`).toBeLessThanOrEqual(0.1);
      }
    });
  });
});

/** Resolves once every picture in view has loaded (or failed), so what it brings to the layout is in. */
async function picturesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => {
      const box = image.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return !inView || image.complete;
    }),
  );
}

/*
 * Measures in the browser whether logos, icons, pills and their texts are cut off, for each brand
 * at a narrow and a wide window. The checks build on one another: boxes are compared side by side
 * with a small tolerance, a text is measured through a range over its contents, and a picture is
 * fetched again and drawn large so that its individual shapes can be compared with its own frame.
 * Measuring makes sense only when the page is at rest, so each test first opens the page, waits
 * for the content and, for the drawer, for its animations to end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, BRANDS, type DebugWindow, showFooter, signIn, useJourney } from './support';

/**
 * One width on each side of the 1024 px at which the member test switches from the Account tab to
 * the greeting in the header.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/** Sub-pixel rounding of the layout; anything more is a cut. */
const SLACK = 0.5;
/** A one-segment page with the shell's header at every width (the finder keeps it off narrow screens). */
const MARKS_PAGE = '/account';

const header = (page: Page) => page.locator('app-custom-navbar .navbar');
const drawer = (page: Page) => page.locator('app-custom-navbar nav-flyout aside');
const footer = (page: Page) => page.getByRole('contentinfo');

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await header(page).waitFor();
  // The header can be there before the app has its state, so this also waits until the debug
  // handle exposes one.
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

/**
 * Edges in viewport pixels. overflow() returns the same shape with another meaning: there each
 * field is a distance, never below zero.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How far `inner` reaches out of `outer` on each side (0 where it stays inside). */
function overflow(inner: Box, outer: Box): Box {
  // Left and top stick out when the inner value is smaller, right and bottom when it is larger. An
  // inner box from 10 to 50 in an outer one from 12 to 60 gives left 2 and right 0, since 50 - 60
  // is negative and is raised to 0.
  return {
    left: Math.max(0, outer.left - inner.left),
    top: Math.max(0, outer.top - inner.top),
    right: Math.max(0, inner.right - outer.right),
    bottom: Math.max(0, inner.bottom - outer.bottom),
  };
}

/**
 * The worst side alone decides, so overflows on two sides are not added up against SLACK.
 */
const largest = (reach: Box) => Math.max(reach.left, reach.top, reach.right, reach.bottom);

/** Waits until nothing on the page is moving (the drawer slides in), so boxes are measured where they stay. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out because their finished promise would never resolve. A
  // cancelled one rejects, which is swallowed, as it no longer moves anything. Animations that
  // start after this call are not waited for, so the element must be awaited first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime as number))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Both boxes are read in one step, so nothing can move between them. */
async function expectInside(inner: Locator, outer: Locator, what: string): Promise<void> {
  // evaluate() can take an element handle as its argument but not a locator, so the outer element
  // is resolved here.
  const outerElement = await outer.elementHandle();
  const [innerBox, outerBox] = await inner.evaluate((node, container) => {
    const box = (rect: DOMRect) => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    return [box(node.getBoundingClientRect()), box((container as Element).getBoundingClientRect())];
  }, outerElement);
  const reach = overflow(innerBox, outerBox);
  // The message holds the overflow of all four sides, so a failure shows where the element sticks
  // out, not just that it does.
  expect(largest(reach), `${what}: ${JSON.stringify(reach)}`).toBeLessThanOrEqual(SLACK);
}

/** The rendered box of an element's text (a range over its contents), against the element's own box. */
async function expectTextInside(element: Locator, what: string): Promise<void> {
  // scrollWidth and clientWidth are rounded to whole pixels, hence the extra pixel before text
  // counts as clipped. This second check covers sideways overflow of the content in general, next
  // to the comparison of the text's box with the element's.
  const { text, own, clipped } = await element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = (rect: DOMRect) => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    return {
      text: box(range.getBoundingClientRect()),
      own: box(node.getBoundingClientRect()),
      clipped: node.scrollWidth > node.clientWidth + 1,
    };
  });
  const reach = overflow(text, own);
  expect(largest(reach), `${what}: ${JSON.stringify(reach)}`).toBeLessThanOrEqual(SLACK);
  expect(clipped, `${what} scrolls its text`).toBe(false);
}

/**
 * Draws a picture (or one symbol of the sprite) inline in the page at four times its size and measures every
 * shape and text in it, strokes included, against the picture's view box. Returns what reaches out, and how many
 * of its parts are text set in a font.
 */
async function drawingOf(page: Page, address: string): Promise<{ outside: string[]; texts: number }> {
  return page.evaluate(async (source) => {
    // An address such as "sprite.svg#name" selects one symbol. Without a "#" the id is undefined
    // and the whole picture is measured.
    const [file, symbolId] = source.split('#');
    const markup = await (await fetch(file)).text();
    const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    const original = symbolId ? parsed.querySelector(`symbol[id="${symbolId}"]`) : parsed;
    // Reported as a finding instead of thrown, so the caller's check for an empty list fails with
    // the address in its message.
    if (!original) {
      return { outside: [`no drawing at ${source}`], texts: 0 };
    }
    // Takes the third and fourth numbers: "0 0 24 24" gives 24 by 24, drawn at 96 by 96 pixels.
    // The origin is skipped here because the copied viewBox attribute still applies it.
    const [, , width, height] = (original.getAttribute('viewBox') ?? '').split(/[\s,]+/).map(Number);
    const scale = 4;
    // The namespace is required: an element made with plain createElement would not be drawn as
    // SVG.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', original.getAttribute('viewBox') ?? '');
    svg.setAttribute('width', String(width * scale));
    svg.setAttribute('height', String(height * scale));
    // Transparent instead of display:none, because an element without layout has only empty boxes
    // to measure. The fixed position keeps it out of the page's own layout.
    svg.setAttribute('style', 'position:fixed;left:0;top:0;overflow:visible;opacity:0;pointer-events:none');
    for (const child of Array.from(original.childNodes)) {
      svg.appendChild(document.importNode(child, true));
    }
    document.body.appendChild(svg);
    // The drawing is removed even when measuring throws, so it cannot linger in the page for later
    // checks.
    try {
      const frame = svg.getBoundingClientRect();
      const outside: string[] = [];
      const shapes = Array.from(svg.querySelectorAll('path, circle, ellipse, rect, polygon, polyline, line, text'));
      for (const shape of shapes) {
        const style = getComputedStyle(shape);
        // A stroke lies half outside its path, so half its width counts on each side. The style
        // gives it in drawing units: a width of 2 at scale 4 is 8 pixels, so 4 are added.
        const halfStroke = style.stroke !== 'none' ? (parseFloat(style.strokeWidth) * scale) / 2 : 0;
        const box = shape.getBoundingClientRect();
        const reach = Math.max(
          frame.left - (box.left - halfStroke),
          frame.top - (box.top - halfStroke),
          box.right + halfStroke - frame.right,
          box.bottom + halfStroke - frame.bottom,
        );
        // The tolerance is half a unit of the drawing, which is 2 pixels at this scale. The
        // message divides by the scale again, so it reports units of the picture's view box.
        if (reach > 0.5 * scale) {
          outside.push(
            `${shape.tagName} ${shape.textContent || shape.getAttribute('d')?.slice(0, 24) || ''} by ${(reach / scale).toFixed(1)}`,
          );
        }
      }
      return { outside, texts: svg.querySelectorAll('text').length };
    } finally {
      svg.remove();
    }
  }, address);
}

/** A brand picture shown by an <img>: whole in its box, undistorted, and drawn without a font. */
async function expectPictureWhole(image: Locator, container: Locator, what: string): Promise<void> {
  await image.waitFor();
  await expectInside(image, container, what);
  const shape = await image.evaluate((node: HTMLImageElement) => ({
    natural: node.naturalWidth / node.naturalHeight,
    shown: node.getBoundingClientRect().width / node.getBoundingClientRect().height,
    src: node.currentSrc || node.src,
  }));
  // A picture that failed to load has natural sizes of 0, and 0 / 0 is NaN, which is not greater
  // than 0, so this check fails for it.
  expect(shape.natural, `${what} loaded`).toBeGreaterThan(0);
  // The difference is between two ratios, not pixels. A 120 by 40 picture has 3; shown at 120 by
  // 41 it has about 2.93, and the difference of 0.07 is too much.
  expect(Math.abs(shape.shown - shape.natural), `${what} keeps its proportions`).toBeLessThan(0.05);
  const drawing = await drawingOf(image.page(), shape.src);
  expect(drawing.outside, `${what}: parts outside the picture's box`).toEqual([]);
  // Letters drawn as shapes need no font, so a font that fails to load cannot cut or change them.
  expect(drawing.texts, `${what}: text that depends on a font`).toBe(0);
}

describe('brand marks and pills are whole', () => {
  const journey = useJourney();

  describe.each(Object.keys(BRANDS) as Brand[])('%s', (brand) => {
    describe.each(VIEWPORTS)('at $width px', (viewport) => {
      it('a guest sees the header logo, the drawer pill and the footer marks whole', async () => {
        const { page } = journey;
        await page.setViewportSize(viewport);
        await open(page, `${journey.appUrl(BRANDS[brand].build)}${MARKS_PAGE}`);

        const logo = header(page).getByRole('link', { name: `${brand} logo` });
        // The checks form a chain: picture within link, link within header, header within body.
        // Together they show that the logo is not cut at any of these levels.
        await expectPictureWhole(logo.locator('img'), logo, 'header logo');
        await expectInside(logo, header(page), 'header logo link');
        await expectInside(header(page), page.locator('body'), 'header');

        await showFooter(page);
        const footerLogo = footer(page).locator('.footer__logo');
        await expectPictureWhole(footerLogo.locator('img'), footerLogo, 'footer logo');
        const icons = footer(page).locator('.footer__social a');
        // Without this, a footer with no icons would pass, as the loop below would have nothing to
        // check.
        expect(await icons.count()).toBeGreaterThan(0);
        for (const icon of await icons.all()) {
          const name = await icon.getAttribute('aria-label');
          const glyph = icon.locator('svg');
          await expectInside(glyph, icon, `${name} icon`);
          // The sprite reference may stand in either attribute, the plain one or the older xlink
          // form.
          const symbol = await glyph
            .locator('use')
            .evaluate((use) => use.getAttribute('href') ?? use.getAttribute('xlink:href'));
          // Resolved against the page's address, since the reference may be relative; the "#" part
          // survives and picks the symbol.
          const drawing = await drawingOf(page, new URL(symbol!, page.url()).href);
          expect(drawing.outside, `${name} icon`).toEqual([]);
          expect(drawing.texts, `${name} icon: text that depends on a font`).toBe(0);
        }

        await header(page).getByRole('button', { name: 'Log In' }).click();
        const invite = drawer(page).locator('.flyout__invite');
        await invite.waitFor();
        // The invitation is already visible while the drawer is still sliding, so boxes read
        // before this could be taken halfway.
        await settled(page);
        await expectPictureWhole(invite.locator('.flyout__programme-logo'), invite, 'drawer rewards pill');
        await expectInside(invite, drawer(page), 'drawer invitation');
        await expectTextInside(invite.locator('.flyout__tagline'), 'drawer tagline');
      });

      it("a member sees the header's star pill and the drawer's programme row whole", async () => {
        const { page } = journey;
        await page.setViewportSize(viewport);
        await open(page, `${journey.appUrl(BRANDS[brand].build)}${MARKS_PAGE}`);
        await signIn(page, brand);

        // Ava's balance at the platform is 152 Stars; the pill counts up to it.
        const stars = header(page).locator('.navbar__stars');
        // Waits for the final number, because the width of the text changes as the digits do and
        // the pill is measured next.
        await expect.poll(() => stars.textContent(), { timeout: 10_000 }).toContain('152');
        await expectTextInside(stars, 'header star pill');
        await expectInside(stars, header(page), 'header star pill');

        // Narrow windows open the member's drawer from the Account tab, wide ones from the
        // greeting in the header; both lead to the same programme row.
        if (viewport.width < 1024) {
          await page.getByRole('tab', { name: 'Account' }).click();
        } else {
          await header(page).getByRole('button', { name: 'Hi, Ava' }).click();
        }
        const row = drawer(page).locator('.flyout__points');
        await row.waitFor();
        await expect.poll(() => row.locator('.flyout__points-value').textContent()).toContain('152');
        await settled(page);
        await expectPictureWhole(row.locator('.flyout__programme-logo'), row, "drawer's programme logo");
        await expectTextInside(row.locator('.flyout__points-value'), 'drawer star balance');
        await expectInside(row.locator('.flyout__points-unit'), row, 'drawer "STARS"');
        await expectInside(row, drawer(page), 'drawer programme row');
      });
    });
  });
});

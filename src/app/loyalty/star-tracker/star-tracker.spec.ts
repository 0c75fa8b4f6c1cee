/*
 * Checks the tracker at two levels: tables run the plain functions for ring fill, banner and count
 * size, and the remaining tests mostly render the panel in a small host component against a mock
 * store. A rendered test goes through `render`, which sets up the providers, applies the host's
 * flags and waits for the view to settle. The played-animation flag sits in a root service, so it
 * outlives a panel that is removed and shown again within one test. Growth of the rings is ended
 * by hand-sent events, which makes the moment when the flag turns on explicit.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { initialAppState } from '../../core/state';
import { CountUpDirective } from '../../shared/widgets';
import { settle, setUpRewardWidgets, type RewardWidgetOptions } from '../testing/reward-widget-testing';
import { bannerText, NAME_LIMIT, StarTrackerComponent, starBanner, starCountSize } from './star-tracker.component';
import { ringFill, StarTrackerStarComponent } from './star-tracker-star.component';
import { StarTrackerService } from './star-tracker.service';

/**
 * Sends no resize event, so tests set the width before they render.
 */
function setWidth(width: number): void {
  // `configurable` lets the next call define the property again; without it, a second call with
  // another width would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/**
 * Switching `shown` off and on destroys the tracker and creates a new one under the same injector,
 * which is how the tests leave a panel and come back to it.
 */
@Component({
  imports: [StarTrackerComponent],
  template: `@if (shown) { <app-star-tracker [rewardsPage]="rewardsPage" /> }`,
})
class Host {
  rewardsPage = false;
  shown = true;
}

/**
 * `MockStore.setState` replaces the whole state, so this builds every top-level slice. The spread
 * is shallow: a key passed in replaces that entry of the initial app state entirely and is not
 * merged into it.
 */
const state = (appState: Record<string, unknown>) => ({ appState: { ...initialAppState, ...appState }, eventState: {}, locationState: {}, localAppState: {} });

/**
 * `appState` is spread last into the options, so it wins over one given in `options`.
 */
async function render(appState: Record<string, unknown>, host: Partial<Host> = {}, options: RewardWidgetOptions = {}) {
  const setup = setUpRewardWidgets({ ...options, appState });
  const fixture = TestBed.createComponent(Host);
  // The flags go in before the first change detection, so the tracker is created with them and
  // never starts in the default variant.
  Object.assign(fixture.componentInstance, host);
  fixture.detectChanges();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // A missing element and an empty one both read as "", so tests of absence query the element
  // itself.
  const text = (selector: string) => (element.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Queries again on each call, so a test can compare the rings before and after a state change.
  const rings = () => [...element.querySelectorAll('[role="progressbar"]')];
  // Ends the growth without waiting for the CSS animation to run.
  const endGrowth = async () => {
    // `querySelectorAll` returns a fixed list, so the loop reaches each growing ring even if
    // handling one event removes the class from others.
    for (const ring of element.querySelectorAll('.ring__fill--growing')) {
      ring.dispatchEvent(new Event('animationend'));
    }
    await settle(fixture);
  };
  return { ...setup, fixture, element, text, rings, endGrowth };
}

describe('the star tracker', () => {
  // Read while the tests are being registered, before `beforeEach` changes it, so `afterEach` can
  // put the real width back.
  const width = window.innerWidth;
  beforeEach(() => setWidth(1280));
  afterEach(() => setWidth(width));

  it.each([
    [0, 150, 0],
    [100, 150, (100 * 100) / 150],
    [149, 150, (100 * 149) / 150],
    [150, 150, 100],
    [12345, 500, 100],
    [-5, 300, 0],
  ])('a balance of %i fills the %i ring to %d %%', (stars, max, percent) => {
    // The fill is a percentage held between 0 and 100: 149 of 150 gives 99.33, 12345 of 500 stops
    // at 100 and -5 gives 0.
    expect(ringFill(stars, max)).toBeCloseTo(percent, 10);
  });

  it.each([
    [0, 'EARN STARS & REDEEM\nFOR FREE FOOD! Learn More', '/rewards/program-details'],
    [1, 'ONLY 149 MORE STARS TO\nYOUR FIRST REWARD! Order Now', '/location'],
    [149, 'ONLY 1 MORE STARS TO\nYOUR FIRST REWARD! Order Now', '/location'],
    [150, 'REWARD EARNED! CLAIM NOW\nONLY 150 MORE STARS TO YOUR NEXT TIER!', 'redeem'],
    [299, 'REWARD EARNED! CLAIM NOW\nONLY 1 MORE STAR TO YOUR NEXT TIER!', 'redeem'],
    [300, 'REWARD EARNED! CLAIM NOW\nONLY 200 MORE STARS TO YOUR NEXT TIER!', 'redeem'],
    [499, 'REWARD EARNED! CLAIM NOW\nONLY 1 MORE STAR TO YOUR NEXT TIER!', 'redeem'],
    [500, 'REWARD EARNED! FREE FOOD AWAITS! Claim Now', 'redeem'],
    [12345, 'REWARD EARNED! FREE FOOD AWAITS! Claim Now', 'redeem'],
  ])('the banner for %i stars', (balance, text, link) => {
    // The distance is counted to the next tier above the balance: 299 is 1 short of 300, while
    // exactly 300 already counts towards 500 and leaves 200. From 500 on there is no next tier to
    // name.
    const banner = starBanner(balance);
    expect(bannerText(banner)).toBe(text);
    // Only a link that isn't "redeem" is read for its path, so `go` is checked first.
    expect(banner.link.go === 'redeem' ? 'redeem' : banner.link.path).toBe(link);
  });

  it.each([
    [999, 'normal'],
    [1000, 'large'],
    [9999, 'large'],
    [10000, 'xlarge'],
  ])('a balance of %i is drawn in the %s size', (count, size) => {
    // The size steps up at exactly 1000 and 10000, that is, with the fourth and fifth digit.
    expect(starCountSize(count)).toBe(size);
  });

  it.each([
    // [width, app, name, cut on narrow, extended layout]
    [390, false, 'A'.repeat(NAME_LIMIT.narrow), false, false],
    [390, false, 'A'.repeat(NAME_LIMIT.narrow + 1), true, true],
    [1280, true, 'A'.repeat(NAME_LIMIT.narrow + 1), true, true],
    [1280, false, 'A'.repeat(NAME_LIMIT.narrow + 1), false, false],
    [1280, false, 'A'.repeat(NAME_LIMIT.wide + 1), false, true],
  ])('at %i px (app %s) the name %s: cut %s, extended %s', async (px, app, firstname, cut, extended) => {
    // The width alone doesn't decide the limit: at 1280 px the app setting still applies the
    // narrow one. A name exactly at the limit fits; one more letter is too long.
    setWidth(px);
    const { element, text } = await render({ authentication: { firstname } }, {}, { settings: { isMobileApp: app } });
    // The full name stays in the text even where it is cut, since cutting shows only as a class on
    // the greeting.
    expect(text('.star-tracker__hello')).toBe(`HI, ${firstname.toUpperCase()}!`);
    expect(!!element.querySelector('.star-tracker__hello--cut')).toBe(cut);
    expect(!!element.querySelector('.star-tracker--long-name')).toBe(extended);
  });

  it('shows the home variant: greeting, "View Rewards", rings in order, the bubble with its link', async () => {
    const { element, text, rings, router, fixture } = await render({ authentication: { firstname: 'ava' }, loyaltyPoints: { currentPoints: 152 } });
    expect(text('.star-tracker__hello')).toBe('HI, AVA!');
    expect(element.querySelector('.star-tracker__view')!.getAttribute('href')).toBe('/rewards');
    expect(text('.star-tracker__label')).toBe('STARS');
    // The range is a percentage, not stars: each ring runs from 0 to 100, and its tier appears
    // only as text.
    expect(rings().map((ring) => [ring.textContent!.trim(), ring.getAttribute('aria-valuemin'), ring.getAttribute('aria-valuemax')])).toEqual([
      ['150', '0', '100'],
      ['300', '0', '100'],
      ['500', '0', '100'],
    ]);
    // 152 fills the first ring and leaves the others partial, at about 50.67 and 30.4, so a mix-up
    // in the order of the rings would show.
    expect(rings().map((ring) => Number(ring.getAttribute('aria-valuenow')))).toEqual([100, (100 * 152) / 300, (100 * 152) / 500]);
    // Works on a copy, so replacing the line breaks leaves the rendered panel untouched for the
    // click below.
    const bubble = element.querySelector('.star-tracker__bubble')!.cloneNode(true) as HTMLElement;
    // A `br` adds nothing to `textContent`; turning it into a newline lets the test check where
    // the banner breaks.
    bubble.querySelectorAll('br').forEach((lineBreak) => lineBreak.replaceWith('\n'));
    expect(bubble.textContent!.replace(/[ \t]+/g, ' ').replace(/ ?\n ?/g, '\n').trim()).toBe('REWARD EARNED! CLAIM NOW\nONLY 148 MORE STARS TO YOUR NEXT TIER!');
    element.querySelector<HTMLButtonElement>('.star-tracker__link')!.click();
    // Navigation is asynchronous, so the URL is read only once it has finished.
    await fixture.whenStable();
    expect(router.url).toBe('/rewards');
  });

  it('shows the rewards variant without greeting or banner, whatever the balance', async () => {
    // A balance of 0 also has a banner of its own, so its absence here comes from the page
    // variant.
    const { element, text } = await render({ authentication: { firstname: 'Ava' }, loyaltyPoints: { currentPoints: 0 } }, { rewardsPage: true });
    expect(text('.star-tracker__label')).toBe('STARS EARNED');
    expect(text('.star-tracker__rate')).toBe('$1 spent = 10 Stars.');
    expect(element.querySelector('.star-tracker__hello, .star-tracker__bubble')).toBeNull();
  });

  it.each([
    ['a whole number', { currentPoints: 320 }, 320],
    ['numeric text', { currentPoints: '510' }, 510],
    ['a fraction', { currentPoints: 12.5 }, 0],
    ['text that is not a number', { currentPoints: 'many' }, 0],
    ['no points', {}, 0],
    ['no record', null, 0],
  ])('takes a balance of %s', async (_case, record, shown) => {
    const { rings } = await render({ loyaltyPoints: record });
    // The balance is read back through the first ring: 320 and 510 both fill it to 100, while each
    // unreadable record leaves it at 0.
    expect(Number(rings()[0].getAttribute('aria-valuenow'))).toBeCloseTo(ringFill(shown, 150), 10);
  });

  it('follows the balance, and ignores a later record it cannot read', async () => {
    const { rings, fixture } = await render({ loyaltyPoints: { currentPoints: 75 } });
    const store = TestBed.inject(MockStore);
    store.setState(state({ loyaltyPoints: { currentPoints: 300 } }));
    await settle(fixture);
    expect(rings().map((ring) => Number(ring.getAttribute('aria-valuenow')))).toEqual([100, 100, 60]);
    // An unreadable record gives 0 only when nothing was read before. Here the last good balance,
    // 300, stays, so the third ring keeps its 60.
    store.setState(state({ loyaltyPoints: { currentPoints: 'n/a' } }));
    await settle(fixture);
    expect(Number(rings()[2].getAttribute('aria-valuenow'))).toBe(60);
  });

  describe('once per run', () => {
    it('the first panel counts up and grows its rings; once one has grown, the next panel shows both at once, with its reached tiers lit', async () => {
      const first = await render({ loyaltyPoints: { currentPoints: 320 } });
      // The directive is present only while the number is to count up, so finding none means that
      // the panel shows the number as plain text.
      const counting = () => first.fixture.debugElement.queryAll(By.directive(CountUpDirective));
      expect(counting()).toHaveLength(1);
      // The directive already exists, so the spy goes on the prototype, where the instance looks
      // the method up. The real method still runs.
      const replay = vi.spyOn(CountUpDirective.prototype, 'replay');
      first.element.querySelector<HTMLButtonElement>('.star-tracker__count')!.click();
      expect(replay).toHaveBeenCalledOnce();
      // While the rings grow no star is lit, even for tiers that the balance has reached.
      expect(first.element.querySelectorAll('.ring__fill--growing')).toHaveLength(3);
      expect(first.element.querySelectorAll('.ring__star--active')).toHaveLength(0);
      // The end of the growth lights the reached stars and also sets the shared flag. With 320
      // stars the third ring stops at 64, so its star stays dark.
      await first.endGrowth();
      // The 150 and 300 rings are full once grown.
      expect(first.element.querySelectorAll('.ring__star--active')).toHaveLength(2);
      const service = TestBed.inject(StarTrackerService);
      expect(service.isLoaded()).toBe(true);

      first.fixture.componentInstance.shown = false;
      // Needed between the two switches: without it `shown` would be true again before the
      // template looked, and the old tracker would stay in place.
      first.fixture.detectChanges();
      first.fixture.componentInstance.shown = true;
      first.fixture.detectChanges();
      await settle(first.fixture);
      const second = first.element;
      expect(second.querySelectorAll('.ring__fill--growing')).toHaveLength(0);
      expect(second.querySelectorAll('.ring__star--active')).toHaveLength(2);
      expect(second.querySelector('.star-tracker__number')!.textContent).toBe('320');
      expect(counting()).toHaveLength(0);
    });

    it('a panel left before any ring grew leaves the flag unset, so the next one plays again', async () => {
      const { fixture, element } = await render({ loyaltyPoints: { currentPoints: 1250 } });
      // No `animationend` has been sent yet, so removing the panel must not count as having
      // played.
      fixture.componentInstance.shown = false;
      fixture.detectChanges();
      expect(TestBed.inject(StarTrackerService).isLoaded()).toBe(false);
      fixture.componentInstance.shown = true;
      fixture.detectChanges();
      await settle(fixture);
      expect(element.querySelectorAll('.ring__fill--growing')).toHaveLength(3);
    });

    it('shows a large balance at once with its separators once the animation has played', async () => {
      // Doesn't use `render`, because the flag must be set after the injector exists but before
      // the tracker is created.
      setUpRewardWidgets({ appState: { loyaltyPoints: { currentPoints: 12345 } } });
      TestBed.inject(StarTrackerService).setLoaded();
      const fixture = TestBed.createComponent(Host);
      fixture.detectChanges();
      await settle(fixture);
      const count = (fixture.nativeElement as HTMLElement).querySelector('.star-tracker__count')!;
      expect(count.textContent!.trim()).toBe('12,345');
      expect(count.classList).toContain('star-tracker__count--xlarge');
    });
  });

  it('draws the compact layout on the recent orders page', async () => {
    const { element, router, fixture } = await render({});
    // The tracker is already on screen when the URL changes, so this also shows that the layout
    // follows navigation.
    await router.navigateByUrl('/order/recent');
    await settle(fixture);
    expect(element.querySelector('.star-tracker--order-page')).not.toBeNull();
    expect(element.querySelectorAll('.ring--order-page')).toHaveLength(3);
  });

  it('the star mark of a ring grown to full lights up; one short of the tier stays dark', async () => {
    setUpRewardWidgets();
    const fixture = TestBed.createComponent(StarTrackerStarComponent);
    fixture.componentRef.setInput('max', 150);
    fixture.componentRef.setInput('stars', 149);
    fixture.detectChanges();
    // Called directly in place of the animation's end. 149 of 150 is a fill of 99.33, which isn't
    // full, so the star stays dark.
    fixture.componentInstance.doneAnimating();
    expect(fixture.componentInstance.starIsActivated).toBe(false);
    fixture.componentRef.setInput('stars', 150);
    fixture.detectChanges();
    // The flag is set now, so a reached tier lights up with the input change.
    expect(fixture.componentInstance.starIsActivated).toBe(true);
  });
});

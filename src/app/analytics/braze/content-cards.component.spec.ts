/*
 * Renders the content-card strip in a TestBed and checks what it draws, where a pressed card
 * leads, and what it subscribes to and releases. `render` swaps the service, device, browser
 * window, app lifecycle and slider loader for fakes, creates the strip, waits for its first read
 * and hands back the fakes with the element. A test then changes the fake service's `result`,
 * presses something or fires a resume or card update, and compares the drawn boxes or the recorded
 * calls. The fakes are built anew on each `render`, so no calls carry over from one test to the
 * next.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CustomDeviceService } from '../../core/device/custom-device.service';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { WEB_WINDOW } from '../../core/device/plugins/web-window';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import type { SliderInstance } from '../../core/ui/slider-adapter';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { BrazeService } from './braze.service';
import { ContentCardsComponent } from './content-cards.component';
import type { SlotCard, SlotResult } from './slot-card';
import { FakeBrazeSdk } from './testing/braze-fakes';

/**
 * Doubles as the id of the SDK's own display element, which the display tests look up with
 * `#${SLOT}`.
 */
const SLOT = 'Home_Page_mainpromo';

/**
 * A card with picture and text but no link, so pressing it does nothing until a test passes one.
 * `fields` is spread last and therefore wins over the defaults.
 */
const card = (id: string, fields: Partial<SlotCard> = {}): SlotCard => ({
  id,
  key: SLOT,
  display: 'stacked',
  type: 'CaptionedImage',
  platform: '',
  contentCard: { id },
  image: `/img/${id}.png`,
  title: `Title ${id}`,
  description: `About ${id}`,
  priority: 0,
  ...fields,
});

/**
 * Has neither `contentCard` nor `link`, and its empty texts must leave the text block undrawn.
 */
const PLACEHOLDER: SlotCard = { id: '1', key: SLOT, display: 'stacked', type: 'ImageOnly', image: '/p.png', title: '', description: '' };

/** The service as the strip uses it: results the test sets, and an SDK for update subscriptions. */
class FakeBrazeService {
  /**
   * Read at call time, so a test can replace it between two reads; an `Error` here makes the next
   * read reject.
   */
  result: SlotResult | Error = { cards: [], carousel: false };
  brazeObject: FakeBrazeSdk | null = new FakeBrazeSdk();
  readonly init = vi.fn();
  readonly logContentCardClick = vi.fn();
  /**
   * Being async, the throw reaches the strip as a rejected promise, the way a failed placeholder
   * read does.
   */
  readonly showContentCards = vi.fn(async () => {
    if (this.result instanceof Error) {
      throw this.result;
    }
    return this.result;
  });
  /**
   * Resolves to the same object as `brazeObject`, so the strip subscribes through `ready` and
   * unsubscribes through `brazeObject` on one SDK. Null stands for no session.
   */
  readonly ready = vi.fn(async () => this.brazeObject);
}

/**
 * Keeps the listeners in a set so that a test can fire them and count those left. The event name
 * is ignored: `resume` calls whatever was added.
 */
class FakeLifecycle {
  readonly resumeListeners = new Set<() => void>();
  readonly removed = vi.fn();
  async addListener(_event: 'resume' | 'pause', listener: () => void) {
    this.resumeListeners.add(listener);
    return {
      // The listener leaves the set before `removed` is called, so once `removed` has been seen
      // the set is already up to date.
      remove: async () => {
        this.resumeListeners.delete(listener);
        this.removed();
      },
    };
  }
  resume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }
}

/**
 * Must run once per TestBed: a second call in the same test needs `resetTestingModule` first. By
 * default the platform is not iOS and a session exists.
 */
async function render(result: SlotResult | Error, { ios = false, session = true } = {}) {
  const braze = new FakeBrazeService();
  braze.result = result;
  // Done before the component exists, because the strip asks for the SDK as soon as its view is
  // ready.
  if (!session) {
    braze.brazeObject = null;
  }
  const lifecycle = new FakeLifecycle();
  const device = { launchBrowser: vi.fn(async () => undefined) };
  const webWindow = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
      { provide: BrazeService, useValue: braze },
      { provide: CustomDeviceService, useValue: device },
      { provide: Platform, useValue: { is: (name: string) => ios && name === 'ios' } },
      { provide: WEB_WINDOW, useValue: webWindow },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', tolvaneTexts);
  TestBed.inject(TranslateService).use('en');
  const router = TestBed.inject(Router);
  // No route is configured, so real navigation to a card's path would fail. The mocks must return
  // a promise, since `cardClickHandler` calls `catch` on the result.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ContentCardsComponent);
  // The slot name has to be set before the first change detection: that runs `ngAfterViewInit`,
  // which reads the cards for it.
  fixture.componentRef.setInput('card', SLOT);
  fixture.detectChanges();
  await fixture.whenStable();
  await vi.waitFor(() => expect(braze.showContentCards).toHaveBeenCalled());
  // The read being called does not mean its cards are drawn; this second wait lets the result
  // arrive and the redraw finish.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Queries the element afresh on each call, so a result taken before a redraw should not be
  // reused after it.
  const all = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
  return { fixture, component: fixture.componentInstance, braze, lifecycle, device, webWindow, navigate, navigateByUrl, element, all };
}

afterEach(() => vi.restoreAllMocks());

describe('ContentCardsComponent display', () => {
  // One card gets a slide but no controls even in carousel mode, while three get 3 dots and 2
  // arrows. As a list, the same three have no slides at all.
  it.each([
    ['one card, whatever the mode', { cards: [card('a')], carousel: true }, { wrappers: 1, slides: 1, list: false, dots: 0, arrows: 0 }],
    ['three cards as a carousel', { cards: [card('a'), card('b'), card('c')], carousel: true }, { wrappers: 3, slides: 3, list: false, dots: 3, arrows: 2 }],
    ['three cards as a list', { cards: [card('a'), card('b'), card('c')], carousel: false }, { wrappers: 3, slides: 0, list: true, dots: 0, arrows: 0 }],
  ])('%s', async (_case, result, expected) => {
    const { all, element } = await render(result);
    expect(all('.content-card-wrapper')).toHaveLength(expected.wrappers);
    expect(all('swiper-slide')).toHaveLength(expected.slides);
    expect(!!element.querySelector('.content-cards__list')).toBe(expected.list);
    expect(all('.content-cards__dot')).toHaveLength(expected.dots);
    expect(all('.content-cards__arrow')).toHaveLength(expected.arrows);
    // The SDK's own display is hidden once the strip has a card.
    expect(element.querySelector<HTMLElement>(`#${SLOT}`)?.hidden).toBe(true);
  });

  it('draws each card with its classes, pointer, picture and text as text', async () => {
    const marked = card('a', { type: 'ClassicCard', title: '<b>Bold</b>', link: '/menu' });
    const { all } = await render({ cards: [marked, PLACEHOLDER], carousel: false });
    const [linked, placeholder] = all('.content-card-wrapper');
    expect([...linked.classList]).toEqual(expect.arrayContaining(['content-card-wrapper', 'ClassicCard', 'content-card-wrapper--link']));
    expect(linked.querySelector('h3')?.textContent).toBe('<b>Bold</b>');
    // Together with the literal text above, this proves the title is not parsed as markup: no `b`
    // element may appear.
    expect(linked.querySelector('b')).toBeNull();
    expect(linked.querySelector('p')?.textContent).toBe('About a');
    // An exact comparison, unlike the one for the linked card, so it also fails if a card without
    // a link gets the link class.
    expect([...placeholder.classList]).toEqual(['content-card-wrapper', 'ImageOnly']);
    expect(placeholder.querySelector('img')?.getAttribute('src')).toBe('/p.png');
    expect(placeholder.querySelector('.content-card__text')).toBeNull();
  });

  it('a strip that never had a card shows only the SDK element, and a failed read keeps what was shown', async () => {
    const failing = await render(new Error('cms'));
    expect(failing.all('.content-card-wrapper')).toHaveLength(0);
    // With no card to show, the SDK's element has to stay visible.
    expect(failing.element.querySelector<HTMLElement>(`#${SLOT}`)?.hidden).toBe(false);
    // A TestBed that has already created a component cannot be configured again, so the second
    // `render` needs a fresh one.
    TestBed.resetTestingModule();

    const { component, braze, all, fixture } = await render({ cards: [card('a')], carousel: false });
    braze.result = new Error('cms');
    // `updateCards` catches the failure itself, so this resolves, and the card from the first read
    // must still be there.
    await component.updateCards();
    await fixture.whenStable();
    expect(all('.content-card-wrapper')).toHaveLength(1);
  });

  it('moves the carousel with its arrows and dots, keeping the active dot current, without wrapping', async () => {
    const { fixture, component, element, all } = await render({ cards: [card('a'), card('b'), card('c')], carousel: true });
    const swiper: SliderInstance = {
      activeIndex: 0,
      allowSlideNext: true,
      allowSlidePrev: true,
      allowTouchMove: true,
      slideTo: vi.fn((index: number) => (swiper.activeIndex = index)),
      slideNext: vi.fn(() => (swiper.activeIndex = Math.min(swiper.activeIndex + 1, 2))),
      slidePrev: vi.fn(() => (swiper.activeIndex = Math.max(swiper.activeIndex - 1, 0))),
      update: vi.fn(),
    };
    // Can be attached after rendering because the strip looks up `swiper` again at each move.
    (element.querySelector('swiper-container') as unknown as { swiper: SliderInstance }).swiper = swiper;
    // Gives -1 when no dot is marked, so a missing marker cannot pass for the first slide.
    const active = () => all('.content-cards__dot').findIndex((dot) => dot.classList.contains('content-cards__dot--active'));
    const press = async (selector: string, index = 0) => {
      all(selector)[index].click();
      fixture.detectChanges();
      await fixture.whenStable();
    };

    expect(active()).toBe(0);
    expect(element.querySelector<HTMLButtonElement>('.content-cards__arrow--prev')?.disabled).toBe(true);
    // The presses go from slide 0 to 1, by dot to 2, then back to 1. After each, the strip copies
    // the slider's `activeIndex`, which moves the active dot and disables the arrow at either end.
    await press('.content-cards__arrow--next');
    expect(active()).toBe(1);
    await press('.content-cards__dot', 2);
    expect(swiper.slideTo).toHaveBeenCalledWith(2);
    expect(active()).toBe(2);
    expect(component.isActiveSlide(2)).toBe(true);
    expect(element.querySelector<HTMLButtonElement>('.content-cards__arrow--next')?.disabled).toBe(true);
    await press('.content-cards__arrow--prev');
    expect(active()).toBe(1);
  });
});

describe('ContentCardsComponent card presses', () => {
  // Already in the form `URL.href` gives back, so the same string can be expected at the browser
  // call.
  const ALLOWED = 'https://www.google.com/maps?q=tolvane';

  // The last column names the one exit a link may take; an empty object means it is ignored. For
  // "/rewards/a%2Fb/rewards/c" the tail is cut at the next "/rewards/", leaving "a%2Fb", which
  // decodes to "a/b". In the malformed case the final "%A" is an incomplete escape, so decoding
  // throws and the whole tail stays as written, its valid "%25" included.
  it.each([
    ['an https link to a listed host', ALLOWED, false, { browser: ALLOWED }],
    ['an https link to a listed host on iOS', ALLOWED, true, { system: ALLOWED }],
    ['an https link to a host not listed', 'https://evil.example/prize', false, {}],
    ['a javascript: link', 'javascript:alert(1)', false, {}],
    ['an http: link to a listed host', 'http://www.google.com/', false, {}],
    ['a tel: link', 'tel:5551234', false, {}],
    ['a path without a slash', 'menu/burgers', false, { url: '/menu/burgers' }],
    ['a path with a query', '/order/recent?tab=2', false, { url: '/order/recent?tab=2' }],
    ['home', 'home', false, { commands: ['/'] }],
    ['/homepage', '/homepage', false, { commands: ['/'] }],
    ['an encoded rewards tail', '/rewards/Free%20Fries', false, { commands: ['/rewards', 'Free Fries'] }],
    ['a rewards tail holding a slash, up to the next "/rewards/"', '/rewards/a%2Fb/rewards/c', false, { commands: ['/rewards', 'a/b'] }],
    ['an empty rewards tail', '/rewards/', false, { commands: ['/rewards'] }],
    ['a malformed rewards tail', '/rewards/100%25%E0%A4%A', false, { commands: ['/rewards', '100%25%E0%A4%A'] }],
  ])('%s', async (_case, link, ios, expected: { browser?: string; system?: string; url?: string; commands?: string[] }) => {
    const { component, braze, device, webWindow, navigate, navigateByUrl } = await render({ cards: [], carousel: false }, { ios });
    const pressed = card('a', { link });
    component.cardClickHandler(pressed);
    await Promise.resolve();

    // Expected for ignored links too, because the click is logged before the link is judged.
    expect(braze.logContentCardClick).toHaveBeenCalledWith(pressed.contentCard);
    // Whole call lists are compared here and below, so a link that takes a second exit, or the
    // same one twice, fails as well.
    expect(device.launchBrowser.mock.calls).toEqual(expected.browser ? [[expected.browser]] : []);
    expect(webWindow.open.mock.calls).toEqual(expected.system ? [[expected.system, '_system', 'noopener,noreferrer']] : []);
    expect(navigateByUrl.mock.calls).toEqual(expected.url ? [[expected.url]] : []);
    expect(navigate.mock.calls).toEqual(expected.commands ? [[expected.commands]] : []);
  });

  // The blank link is trimmed to nothing and the placeholder has none, so both stop before the
  // click is logged.
  it('pressing the placeholder, or a card with an empty link, logs nothing and goes nowhere', async () => {
    const { all, braze, device, navigate, navigateByUrl } = await render({ cards: [card('a', { link: ' ' }), PLACEHOLDER], carousel: false });
    all('.content-card-wrapper').forEach((box) => box.click());
    expect(braze.logContentCardClick).not.toHaveBeenCalled();
    expect(device.launchBrowser).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('a press on the box follows its link', async () => {
    const { all, navigateByUrl } = await render({ cards: [card('a', { link: '/menu' })], carousel: false });
    all('.content-card-wrapper')[0].click();
    expect(navigateByUrl).toHaveBeenCalledWith('/menu');
  });
});

describe('ContentCardsComponent lifecycle', () => {
  it('starts the service at creation and view, subscribes to updates, reads once, and again at resume and each update', async () => {
    const { braze, lifecycle, fixture, all } = await render({ cards: [card('a')], carousel: false });
    // Once from the constructor and once from `ngAfterViewInit`.
    expect(braze.init).toHaveBeenCalledTimes(2);
    expect(braze.showContentCards).toHaveBeenCalledTimes(1);
    expect(braze.showContentCards).toHaveBeenCalledWith(SLOT);
    // Waited for because the strip subscribes only after `ready` has resolved.
    await vi.waitFor(() => expect(braze.brazeObject?.subscribers.size).toBe(1));

    braze.result = { cards: [card('a'), card('b')], carousel: false };
    lifecycle.resume();
    await vi.waitFor(() => expect(braze.showContentCards).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(all('.content-card-wrapper')).toHaveLength(2);

    // The empty list is not what gets drawn: an update is just a signal, and the strip reads the
    // slot again through the service.
    braze.brazeObject?.updateCards([]);
    await vi.waitFor(() => expect(braze.showContentCards).toHaveBeenCalledTimes(3));
  });

  // `ready` gives null here, so the strip returns before subscribing, yet the placeholder is still
  // drawn from the ordinary read.
  it('makes no update subscription without a session, and removes none', async () => {
    const { braze, component, fixture, all } = await render({ cards: [PLACEHOLDER], carousel: false }, { session: false });
    await vi.waitFor(() => expect(braze.ready).toHaveBeenCalled());
    await fixture.whenStable();
    expect(component.brazeSubscription).toBeUndefined();
    expect(all('.content-card-wrapper')).toHaveLength(1);
    expect(() => fixture.destroy()).not.toThrow();
  });

  it('releases both subscriptions when removed', async () => {
    const { fixture, braze, lifecycle, component } = await render({ cards: [card('a')], carousel: false });
    // Held in a variable so its subscribers can be counted after the strip is gone.
    const sdk = braze.brazeObject!;
    await vi.waitFor(() => expect(sdk.subscribers.size).toBe(1));
    expect(lifecycle.resumeListeners.size).toBe(1);

    fixture.destroy();
    // The lifecycle listener is released asynchronously, hence the wait; the card subscription is
    // dropped during `destroy` itself.
    await vi.waitFor(() => expect(lifecycle.removed).toHaveBeenCalledTimes(1));
    expect(sdk.subscribers.size).toBe(0);
    expect(component.brazeSubscription).toBeUndefined();
    // A resume after removal must reach nobody, so the read count stays at the one made on
    // creation.
    lifecycle.resume();
    expect(braze.showContentCards).toHaveBeenCalledTimes(1);
  });
});

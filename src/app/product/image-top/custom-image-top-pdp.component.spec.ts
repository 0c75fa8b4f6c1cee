/*
 * Exercises the image-top product page against a platform started inside the test process, then
 * checks the drawn text and the line that reaches the server. The setup helper starts the
 * platform, loads restaurant, basket, menu and option groups through the state actions, builds the
 * form from them and renders the component with the same objects. Each test opens its own page and
 * reads the DOM through the returned helpers. The server handle is shared at module level, so the
 * cleanup after each test can close it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { findProductByProperty, type Location, type Menu } from '../../core/model';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { UtilService } from '../../core/services/util.service';
import { AppStateActions } from '../../core/state';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { ModalController } from '../../core/ui/overlays';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { PopoverService } from '../popover/popover.service';
import { ProductFormService } from '../form/product-form.service';
import { provideProductForms } from '../provide-product-forms';
import { CustomImageTopPdpComponent } from './custom-image-top-pdp.component';

/**
 * Assigned by the setup and read by the last test and the cleanup. It stays null when the platform
 * fails to start, and the cleanup then has nothing to close.
 */
let app: FastifyInstance | null = null;

interface Setup {
  basket?: boolean;
  cost?: number;
  /**
   * Left out, the stored restaurant is used as it is. Null is a value of its own: `Number(null)`
   * is 0, which `instructionsMax` turns into no maximum.
   */
  max?: number | null;
}

/** The image-top seed product (Veggie Garden Burger) at restaurant 1001, its groups loaded as the host loads them. */
async function open({ basket = true, cost, max }: Setup = {}) {
  let platform;
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, platform } = await startLocalPlatform());
  const mobile = new BehaviorSubject(false);
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsOnPlatform(platform),
      provideProductForms(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({})), queryParamMap: of(convertToParamMap({})) } },
      { provide: ModalController, useValue: new FakeModalController() },
      { provide: PopoverService, useValue: { presentPopover: vi.fn(async () => undefined) } },
      { provide: UtilService, useValue: { scrollElementIntoView: vi.fn(), isMobile: vi.fn(), deviceIsMobile: mobile } },
      { provide: PRODUCT_AVAILABILITY, useValue: { itemAvailableNow: vi.fn(async () => true), lastItemAdded: null } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Texts are put in directly, without a loader, before the first render, so the assertions can
  // compare real wording instead of translation keys.
  translate.setTranslation('en', tolvaneTexts);
  translate.use('en');
  const actions = TestBed.inject(AppStateActions);
  await actions.setLocation(1001);
  // Skipping this step leaves the page without a basket, which is enough for `addDisabled` to be
  // true and for `addLabels` to choose the unavailable label.
  if (basket) {
    await actions.createBasket(1001);
  }
  // Read after the awaited actions, because the menu and restaurant taken from it below depend on
  // the location having been set.
  const state = appStateReader()();
  const menu = state.selectedMenu as Menu;
  const product = findProductByProperty('chainproductid', 9004, menu)!;
  const groups = await actions.getModifiers(1001, product);
  const form = TestBed.inject(ProductFormService).productForm(product, groups, true, null, menu);
  const stored = state.selectedLocation as Location;
  // The store's records are frozen: the restaurant with another maximum is a copy.
  const location = max === undefined ? stored : Object.assign(Object.create(Object.getPrototypeOf(stored)) as Location, stored, { specialinstructionsmaxlength: max });
  const fixture = TestBed.createComponent(CustomImageTopPdpComponent);
  fixture.componentRef.setInput('selectedLocation', location);
  fixture.componentRef.setInput('selectedMenu', menu);
  fixture.componentRef.setInput('categoryProduct', product);
  fixture.componentRef.setInput('selectedProductModifiers', groups);
  fixture.componentRef.setInput('productForm', form);
  fixture.componentRef.setInput('formType', 'default');
  // `??` falls back only on null or undefined, so a cost of 0 reaches the page as 0.
  fixture.componentRef.setInput('cost', cost ?? product.cost);
  fixture.componentRef.setInput('baseCalories', product.basecalories);
  fixture.componentRef.setInput('maxCalories', product.basecalories);
  // Ends up in the page's element id, which the first test looks up as `#productPage17`.
  fixture.componentRef.setInput('stamp', '17');
  fixture.detectChanges();
  // The availability check runs every second while there is a basket, so the page never settles: wait a turn.
  await new Promise((done) => setTimeout(done, 50));
  // Draws what the promises settled during the wait have changed; the first pass ran before they
  // could resolve.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element, as distinct from an empty one, and collapses whitespace so
  // line breaks in the template don't affect comparisons.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, element, text, form, mobile };
}

afterEach(async () => {
  // Destroys the rendered page before its server closes, so the repeating availability check does
  // not outlive the platform it belongs to.
  TestBed.resetTestingModule();
  await app?.close();
  app = null;
});

describe('the image-top product page', () => {
  it('draws the header, the picture and the add bar with the price', async () => {
    const { element, text } = await open();
    expect(text('h1')).toBe('Veggie Garden Burger');
    expect(text('.image-top-header__price')).toBe('$7.49');
    expect(text('.image-top-header__calories')).toBe('480 - 480 cal');
    expect(element.querySelector('.image-top-header__picture')?.getAttribute('alt')).toBe('Veggie Garden Burger');
    expect(element.querySelector('#productPage17')).not.toBeNull();
    expect(element.querySelector('.not-kiosk-or-app svg[type="32nav_back"]')).not.toBeNull();
    expect(text('#add_or_update_item')).toBe('Add to Bag $7.49');
    expect((element.querySelector('#add_or_update_item') as HTMLButtonElement).disabled).toBe(false);
    expect(element.querySelector('.image-top-bar__product app-custom-quantity-selector')).not.toBeNull();
  });

  // A cost of 0 only drops the amount from the label: `addDisabled` does not look at the cost, so
  // the button stays enabled. Without a basket the amount remains, but the button is disabled.
  it.each<[string, Setup, string, boolean]>([
    ['a cost of 0 shows no price', { cost: 0 }, 'Add to Bag', false],
    ['no basket reads Unavailable, disabled', { basket: false }, 'Unavailable $7.49', true],
  ])('%s', async (_name, setup, label, disabled) => {
    const { element, text } = await open(setup);
    expect(text('#add_or_update_item')).toBe(label);
    expect((element.querySelector('#add_or_update_item') as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The last column is null when there is no maximum because `getAttribute` returns null for an
  // absent attribute.
  it.each<[string, number | null, string, string | null]>([
    ['the restaurant maximum', 12, 'Special Instructions (Max 12 Characters)', '12'],
    ['no maximum', null, 'Special Instructions', null],
  ])('heads and limits the instructions with %s', async (_name, max, heading, attribute) => {
    const { element, text } = await open({ max });
    expect(text('.image-top-instructions h2')).toBe(heading);
    const field = element.querySelector('#specialInput') as HTMLTextAreaElement;
    expect([field.getAttribute('maxlength'), field.getAttribute('placeholder'), field.rows]).toEqual([attribute, 'Enter Special Instructions', 1]);
  });

  it('sends the typed instructions, capped at the maximum, with the line', async () => {
    const { element, fixture } = await open({ max: 12 });
    const field = element.querySelector('#specialInput') as HTMLTextAreaElement;
    // Assigning from script is not limited by `maxlength`, so all 24 characters reach
    // `onInstructions`, which keeps the first 12: "No onions, e".
    field.value = 'No onions, extra pickles';
    // Setting a value from script fires no event, so the handler would not run without this.
    field.dispatchEvent(new Event('input'));
    await fixture.componentInstance.addToBag();
    // Reads back what the local server recorded, so the check covers the request actually sent;
    // the newest entry is the last.
    const received = (await app!.inject({ method: 'GET', url: '/__local/baskets/line-requests' })).json().requests as { body: { products: Record<string, unknown>[] } }[];
    expect(received.at(-1)!.body.products[0]).toMatchObject({ quantity: 1, specialinstructions: 'No onions, e' });
    // The handler also writes the cut text back, so the guest sees exactly what is sent.
    expect(field.value).toBe('No onions, e');
  });
});

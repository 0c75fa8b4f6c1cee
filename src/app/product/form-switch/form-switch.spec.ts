/*
 * Covers the choice of modifier form twice: as a plain function over a table of inputs, and
 * through the switch component inside a small host. The host binds the form type, form and product
 * down and records what comes up in two arrays. One test then follows a scroll id and a combo
 * press from the switch to the host, and finally changes the type to see the choice follow the new
 * binding.
 */
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, EventStateActions } from '../../core/state';
import { TOP_MODAL } from '../../core/ui/top-modal';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { PopoverService } from '../popover/popover.service';
import { PRODUCT_AVAILABILITY } from '../../core/services/product-availability';
import { buildForm, product } from '../testing/product-form-builders';
import { CustomPdpFormSwitchComponent } from './custom-pdp-form-switch.component';
import { PdpFormChoice, pdpFormChoice } from './pdp-form-choice';
import { ModalController } from '../../core/ui/overlays';

describe('the modifier form switch', () => {
  // Empty objects are enough here, because the table varies whether a form and a product are
  // present, not what they contain.
  const form = {};
  const burger = {};

  // No form type or no product form gives null. 'accordion' and 'PDPV2' also need a product, while
  // 'default' does without one. Other names, even an unknown one such as 'something-else', end at
  // 'default'.
  it.each<[string | null, unknown, unknown, PdpFormChoice]>([
    [null, form, burger, null],
    ['default', null, burger, null],
    ['accordion', form, burger, 'accordion'],
    ['accordion', form, null, null],
    ['PDPV2', form, burger, 'v2'],
    ['PDPV2', form, null, null],
    ['default', form, null, 'default'],
    ['modal_default', form, burger, 'default'],
    ['images_grid', form, burger, 'default'],
    ['pizza_builder', form, burger, 'default'],
    ['something-else', form, burger, 'default'],
  ])('form type %s, form %o, product %o: %s', (formType, productForm, categoryProduct, expected) => {
    expect(pdpFormChoice(formType, productForm, categoryProduct)).toBe(expected);
  });

  // Outputs are bound in a real template, so the arrays fill only if the switch emits under these
  // output names.
  @Component({
    selector: 'app-switch-host',
    imports: [CustomPdpFormSwitchComponent],
    template: `<app-custom-pdp-form-switch
      [formType]="formType"
      [productForm]="productForm"
      [categoryProduct]="product"
      (scrollToPoint)="scrolls.push($event)"
      (comboClick)="combos.push($event)"
    />`,
  })
  class SwitchHost {
    /**
     * Filled during the first `detectChanges`; reading it earlier gives undefined.
     */
    @ViewChild(CustomPdpFormSwitchComponent) switch!: CustomPdpFormSwitchComponent;
    formType = 'PDPV2';
    productForm = buildForm([]);
    product = product({ id: 1 });
    readonly scrolls: string[] = [];
    readonly combos: boolean[] = [];
  }

  afterEach(() => TestBed.resetTestingModule());

  it('passes a form’s scroll request up with the same id, and a combo press as true', () => {
    // Providers for what the switch and the forms it draws inject. Those given as `{}` satisfy
    // injection alone: calling a method on one would throw, so this path must not use them. The
    // basket is null, so the page runs without one.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        { provide: AppStateActions, useValue: {} },
        { provide: EventStateActions, useValue: { genericEvent: vi.fn() } },
        { provide: State, useValue: { getValue: () => ({ appState: { basket: null } }) } },
        { provide: ModalController, useValue: new FakeModalController() },
        { provide: PopoverService, useValue: {} },
        { provide: PRODUCT_AVAILABILITY, useValue: {} },
        { provide: UtilService, useValue: { isMobile: vi.fn(), deviceIsMobile: of(false) } },
        { provide: TOP_MODAL, useValue: { dismissTop: async () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(SwitchHost);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    expect(host.switch.choice).toBe('v2');

    // The handlers are called directly, which tests the passing on without depending on how the v2
    // form draws its controls. The scroll id must arrive unchanged, and the press, which carries
    // no value, must arrive as true.
    host.switch.onFormScroll('modifierContainer10170');
    host.switch.onComboClick();
    expect(host.scrolls).toEqual(['modifierContainer10170']);
    expect(host.combos).toEqual([true]);

    host.formType = 'pizza_builder';
    // The new type reaches the switch's input during this pass; without it `choice` would still be
    // worked out from 'PDPV2' and give 'v2'.
    fixture.detectChanges();
    expect(host.switch.choice).toBe('default');
  });
});

/*
 * Injects the collaborators once and passes them to forms created with plain `new`. Both ways of
 * getting a form go through the same construction step, and one of them also builds the form
 * before returning it. Forms share the injected services, but each call makes a separate form with
 * its own rule depth and pending add.
 */
import { inject, Injectable } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';

import type { Menu, Product } from '../../core/model';
import { MenuService, PdpService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, EventStateActions } from '../../core/state';
import { Values } from './modifier-rules';
import { ProductForm } from './product-form';
import { ProductFormServices } from './product-form-services';
import type { EditedLine, GroupSource } from './product-form-tree';

/** Makes product forms, handing each the services it works with. */
@Injectable({ providedIn: 'root' })
export class ProductFormService {
  protected readonly formBuilder = inject(FormBuilder);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly pdpService = inject(PdpService);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly menuService = inject(MenuService);
  /**
   * Null when no translation provider is registered; a form's `textOf` then falls back to the text
   * key itself.
   */
  protected readonly translate = inject(TranslateService, { optional: true });

  /** A new, empty form. */
  instance(): ProductForm {
    return new ProductForm(this.formServices());
  }

  /** A new form built at once from the product, its groups, the registration flag, the edited line and the menu. */
  productForm(
    product: Product | Values | null,
    groups: readonly GroupSource[] | null | undefined,
    register = false,
    basketProduct: EditedLine | null = null,
    menu: Menu | null = null,
  ): ProductForm {
    const form = this.instance();
    // Fills the form in place and returns nothing, so the form itself is returned afterwards.
    // Until this runs, `registered` is false whatever `register` says.
    form.productForm(product, groups, register, basketProduct, menu);
    return form;
  }

  /**
   * Makes a new bundle object on each call, holding the same service references.
   */
  protected formServices(): ProductFormServices {
    return {
      formBuilder: this.formBuilder,
      appStateActions: this.appStateActions,
      eventStateActions: this.eventStateActions,
      pdpService: this.pdpService,
      settings: this.settings,
      menuService: this.menuService,
      translate: this.translate,
    };
  }
}

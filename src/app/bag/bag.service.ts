import { inject, Injectable } from '@angular/core';
import { State } from '@ngrx/store';

import type { BasketProduct, Product } from '../core/model';
import { menuProductOf } from '../core/services/menu-product';
import type { RootState } from '../core/state';

/** The bag's lookups over the store. */
@Injectable({ providedIn: 'root' })
export class BagService {
  private readonly state = inject<State<RootState>>(State);

  /**
   * The selected menu's product for a product (by its `id`) or a basket line (by its `productId`); null without a
   * selected menu or when the menu lacks it.
   */
  getMenuProduct(
    item: Product | BasketProduct | { id?: unknown; productId?: unknown } | null | undefined,
  ): Product | null {
    return menuProductOf(this.state.getValue().appState?.selectedMenu, item);
  }
}

import { inject, Injectable } from '@angular/core';
import { State } from '@ngrx/store';

import type { BasketProduct, Product } from '../core/model';
import { MenuService } from '../core/services/menu.service';
import type { RootState } from '../core/state';

/** The bag's lookups over the store. */
@Injectable({ providedIn: 'root' })
export class BagService {
  private readonly state = inject<State<RootState>>(State);

  /**
   * The selected menu's product for a product (by its `id`) or a basket line (by its `productId`); null without a
   * selected menu or when the menu lacks it.
   */
  getMenuProduct(item: Product | BasketProduct | { id?: unknown; productId?: unknown } | null | undefined): Product | null {
    const menu = this.state.getValue().appState?.selectedMenu;
    if (!menu || !item) {
      return null;
    }
    const record = item as { id?: unknown; productId?: unknown; productid?: unknown };
    const isLine = 'productId' in record || 'productid' in record;
    const raw = isLine ? (record.productId ?? record.productid) : record.id;
    if (raw === undefined || raw === null || raw === '') {
      return null;
    }
    // Menu ids are numbers; a line read back from storage may hold its id as text.
    const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
    return MenuService.findProductByProperty('id', id, menu) ?? null;
  }
}

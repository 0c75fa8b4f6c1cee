import type { BasketProduct, Menu, Product } from '../model';
import { MenuService } from './menu.service';

/**
 * A menu's product for a product (by its `id`) or a basket line (by its `productId`); null without a menu or when
 * the menu lacks it.
 */
export function menuProductOf(
  menu: Menu | null | undefined,
  item: Product | BasketProduct | { id?: unknown; productId?: unknown } | null | undefined,
): Product | null {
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

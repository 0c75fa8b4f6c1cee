import { inject, Pipe, PipeTransform } from '@angular/core';

import type { BasketProduct, Location, SavedProduct } from '../../core/model';
import { SavedProductService } from '../../product/parts';

/**
 * The user's saved product holding the line's configuration (chain choice ids compared, quantities not), or
 * null; a pending value the template unwraps.
 */
@Pipe({ name: 'basketProductIsSaved' })
export class BasketProductIsSavedPipe implements PipeTransform {
  private readonly savedProducts = inject(SavedProductService);

  transform(
    line: BasketProduct | null | undefined,
    saved: readonly SavedProduct[] | null | undefined,
    restaurant: Location | null | undefined,
  ): Promise<SavedProduct | null> {
    if (!line?.categoryProduct || !saved?.length || !restaurant) {
      return Promise.resolve(null);
    }
    return this.savedProducts.getSelectedProduct(line as never, saved, restaurant);
  }
}

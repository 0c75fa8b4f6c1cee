import { HttpClient, HttpParams } from '@angular/common/http';
import { EventEmitter, inject, Injectable } from '@angular/core';
import { State } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { menuProductOf } from '../../core/services/menu-product';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';

/** The product page's suggestions beside the product on screen, as products of the selected menu. */
@Injectable({ providedIn: 'root' })
export class ComboService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(CORE_SETTINGS);
  // The menu lookup is read from the store here rather than through the bag section, which draws product widgets.
  private readonly state = inject<State<RootState>>(State);
  private readonly logger = inject(LoggerService, { optional: true });

  /** Raised by the options modal with the name of the option confirmed; nothing here listens. */
  readonly comboSubItemSelected = new EventEmitter<string>();

  /**
   * The suggestions in the platform's order, each replaced by the selected menu's product of the same id;
   * suggestions the menu lacks are left out. Empty on a failure, an answer without suggestions or no menu.
   * Sent on the plain client (interceptors, no cache hints, no sharing) so every call reaches the platform.
   */
  async getPDPCrossSells(
    productSlug: string | null | undefined,
    basketId: string | null | undefined,
  ): Promise<Product[]> {
    try {
      return await this.fetchPDPCrossSells(productSlug, basketId);
    } catch (error) {
      this.logger?.warn('Cross-sells could not be loaded', error);
      return [];
    }
  }

  /** As `getPDPCrossSells`, but a failed request rejects, so a caller can keep what it shows. */
  async fetchPDPCrossSells(
    productSlug: string | null | undefined,
    basketId: string | null | undefined,
  ): Promise<Product[]> {
    const params = new HttpParams()
      .set('clientid', String(this.settings.apiClientId ?? ''))
      .set('productSlug', String(productSlug ?? ''))
      .set('basketId', String(basketId ?? ''));
    const answer = await firstValueFrom(
      this.http.get<{ suggestedProducts?: unknown }>(`${this.settings.apiBaseUrl}/passive-cross-sell`, { params }),
    );
    const suggested = answer?.suggestedProducts;
    if (!Array.isArray(suggested)) {
      return [];
    }
    return suggested
      .filter((entry) => !!entry && typeof entry === 'object')
      .map((entry) =>
        menuProductOf(this.state.getValue().appState?.selectedMenu, new Product(entry as Record<string, unknown>)),
      )
      .filter((product): product is Product => !!product);
  }
}

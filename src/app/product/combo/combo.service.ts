import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { EventEmitter, inject, Injectable } from '@angular/core';
import { State } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { Basket, Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { menuProductOf } from '../../core/services/menu-product';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { CacheHint } from '../../core/transport/header-names';

/** Seconds a cross-sell answer serves the same product and basket while the basket's contents stay. */
export const CROSS_SELL_TTL_S = 300;

/** What the suggestions depend on in a basket: its restaurant and its lines with their choices. */
function basketContents(basket: Basket | null | undefined): string {
  const lines = (basket?.products ?? []).map((line) => [
    line.id,
    line.productid ?? line.productId,
    line.quantity,
    (line.choices ?? []).map((choice) => choice.choiceid),
  ]);
  return JSON.stringify([basket?.vendorid ?? null, lines]);
}

/** The product page's suggestions beside the product on screen, as products of the selected menu. */
@Injectable({ providedIn: 'root' })
export class ComboService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(CORE_SETTINGS);
  // The menu lookup is read from the store here rather than through the bag section, which draws product widgets.
  private readonly state = inject<State<RootState>>(State);
  private readonly logger = inject(LoggerService, { optional: true });
  /** Per query: the basket contents its last read was made for. */
  private readonly readFor = new Map<string, string>();
  /** Reads under way, by query and basket contents: callers asking at once share one. */
  private readonly underWay = new Map<string, Promise<{ suggestedProducts?: unknown }>>();

  /** Raised by the options modal with the name of the option confirmed; nothing here listens. */
  readonly comboSubItemSelected = new EventEmitter<string>();

  /**
   * The suggestions in the platform's order, each replaced by the selected menu's product of the same id;
   * suggestions the menu lacks are left out. Empty on a failure, an answer without suggestions or no menu.
   * Read once per basket change: the same query for the same basket contents is shared while under way and then
   * answered from the request cache for `CROSS_SELL_TTL_S`; new contents ask the platform again.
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
    const answer = await this.read(params);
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

  private read(params: HttpParams): Promise<{ suggestedProducts?: unknown }> {
    const query = params.toString();
    const contents = basketContents(this.state.getValue().appState?.basket);
    const shared = this.underWay.get(`${query} ${contents}`);
    if (shared) {
      return shared;
    }
    let headers = new HttpHeaders({
      [CacheHint.TTL]: String(CROSS_SELL_TTL_S),
      [CacheHint.KEY]: `passive-cross-sell?${query}`,
    });
    if (this.readFor.get(query) !== contents) {
      headers = headers.set(CacheHint.UPDATE, '1');
    }
    this.readFor.set(query, contents);
    const reading = firstValueFrom(
      this.http.get<{ suggestedProducts?: unknown }>(`${this.settings.apiBaseUrl}/passive-cross-sell`, { params, headers }),
    ).finally(() => this.underWay.delete(`${query} ${contents}`));
    this.underWay.set(`${query} ${contents}`, reading);
    return reading;
  }
}

import { Injectable } from '@angular/core';

import { Menu } from '../model';
import { CacheHint } from '../transport/header-names';
import { idOf, OloOrderingService, segment, StoreRef } from './olo-ordering.service';
import { localMenuKey } from './ordering-refs';

/**
 * The brand's ordering client. It adds the location menu: never per handoff mode, cached under the store's plain
 * menu key, and refreshed on demand.
 */
@Injectable({ providedIn: 'root' })
export class CustomOloOrderingService extends OloOrderingService {
  /**
   * The restaurant's menu without a handoff mode. The include-disabled value defaults to the setting
   * `include86ItemsInMenuRequestOlo` and is sent only when set; `force` refreshes the cached menu.
   */
  localMenu(store: StoreRef, includeDisabled?: boolean, force = false): Promise<Menu> {
    const id = idOf(store);
    const value = includeDisabled ?? this.settings.include86ItemsInMenuRequestOlo;
    const params = this.params([
      ['kestra', this.menuKestraQuery()],
      ...(value !== undefined && value !== null ? ([['includedisabled', String(value)]] as [string, string][]) : []),
    ]);
    return this.wrapperRecord<Menu>('get', `${this.orderingBase}/restaurants/${segment(id)}/menu`, {
      params,
      headers: [
        [CacheHint.TTL, '300'],
        [CacheHint.TRANSFORMER, 'menu'],
        [CacheHint.KEY, localMenuKey(id)],
        [CacheHint.UPDATE, force ? '1' : '0'],
      ],
    });
  }
}

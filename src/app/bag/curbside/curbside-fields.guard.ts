import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { State } from '@ngrx/store';

import type { Basket, OrderCustomField } from '../../core/model';
import type { RootState } from '../../core/state';

/**
 * Whether the basket's car details are complete: a required field with a scope about curbside, left empty, counts
 * against it unless its label mentions "other".
 */
export function customFieldsComplete(basket: Pick<Basket, 'customfields'> | null | undefined): boolean {
  return !((basket?.customfields ?? []) as OrderCustomField[]).some(
    (field) =>
      !!field?.isrequired &&
      (field.value === null || field.value === undefined || field.value === '') &&
      String(field.scope ?? '').includes('curbside') &&
      !String(field.label ?? '').toLowerCase().includes('other'),
  );
}

/** Checkout only once a curbside basket's car details are complete; else back to the bag. */
export const CurbsideFieldsGuard: CanActivateFn = () => {
  const basket = inject<State<RootState>>(State).getValue().appState?.basket as Basket | null | undefined;
  const router = inject(Router);
  return !basket?.isCurbside?.() || customFieldsComplete(basket) || router.parseUrl('/order/my-bag');
};

import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import type { Menu, Product } from '../../core/model';
import { CustomProductForm } from './custom-product-form';
import { Values } from './modifier-rules';
import { ProductFormService } from './product-form.service';
import type { EditedLine, GroupSource } from './product-form-tree';

function startingEmpty(): ReplaySubject<Values | null> {
  const stream = new ReplaySubject<Values | null>(1);
  stream.next(null);
  return stream;
}

/** The application's form factory: its forms publish their values on one shared, replaying stream. */
@Injectable({ providedIn: 'root' })
export class CustomProductFormService extends ProductFormService {
  private readonly changes = startingEmpty();

  /** The latest value any form of this factory published; empty until the first change. */
  readonly change$: Observable<Values | null> = this.changes.asObservable();

  override instance(): CustomProductForm {
    return new CustomProductForm(this.formServices(), this.changes);
  }

  override productForm(
    product: Product | Values | null,
    groups: readonly GroupSource[] | null | undefined,
    register = false,
    basketProduct: EditedLine | null = null,
    menu: Menu | null = null,
  ): CustomProductForm {
    return super.productForm(product, groups, register, basketProduct, menu) as CustomProductForm;
  }
}

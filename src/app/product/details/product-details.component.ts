import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SvgComponent } from '../../shared/widgets';
import { ProductDetailsBase } from './product-details-base';

/** One row of a nutrition entry: its label and its amount. */
export interface NutritionRow {
  label: string;
  amount: string;
}

/**
 * The rows a nutrition entry shows: a named entry ({name, value, unit}) as one row, any other record as one row
 * per field ({"calories": 540} reads "calories 540").
 */
export function nutritionRows(entry: object): NutritionRow[] {
  const fields = entry as Record<string, unknown>;
  const label = fields['name'] ?? fields['label'];
  if (typeof label === 'string' && label !== '') {
    const amount = [fields['value'] ?? fields['amount'], fields['unit']].filter((part) => part !== undefined && part !== null && part !== '');
    return [{ label, amount: amount.join(' ') }];
  }
  return Object.entries(fields)
    .filter(([, value]) => value === null || typeof value !== 'object')
    .map(([key, value]) => ({ label: key, amount: value === null || value === undefined ? '' : String(value) }));
}

/** The product and option information modal. */
@Component({
  // The name the product pages and their openers know this modal by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'product-details',
  imports: [SvgComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-details.component.html',
  styleUrl: './product-details.component.scss',
})
export class ProductDetailsComponent extends ProductDetailsBase {
  protected readonly rowsOf = nutritionRows;
  /** A picture that does not load is left out rather than shown broken. */
  protected imageFailed = false;

  protected get heading(): string {
    const option = (this.control?.value as Record<string, unknown> | null | undefined)?.['name'];
    return String(this.categoryProduct?.name ?? option ?? '');
  }
}

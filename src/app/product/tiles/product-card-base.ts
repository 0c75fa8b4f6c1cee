import { Directive, inject, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { State } from '@ngrx/store';

import { AddMethod, type AvailabilityRange, type Location, type Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, EventStateActions, type RootState } from '../../core/state';
import { ProductClickEvent } from '../../core/model/screen-records';
import { returnNewRanges } from '../../shared/availability';
import type { ProductForm } from '../form/product-form';
import { ProductFormService } from '../form/product-form.service';

/** A metadata value read as JSON after its backslashes are removed; invalid JSON is logged and gives undefined. */
export function metadataJson(value: unknown, logger: Pick<LoggerService, 'error'> | null): { ok: boolean; value?: unknown } {
  try {
    return { ok: true, value: JSON.parse(String(value ?? '').replace(/\\/g, '')) };
  } catch (error) {
    logger?.error('Error Parsing JSON: ', error);
    logger?.error('INVALID JSON: ', value);
    return { ok: false };
  }
}

/** One product's tile wherever products are listed: image, click analytics and the way to the product page. */
@Directive()
export abstract class ProductCardBase implements OnInit {
  @Input() product!: Product;
  @Input() link: (string | number | null | undefined)[] = [];
  @Input() healthBadge?: unknown;
  @Input() seasonal = false;
  @Input() actionButtonLabel?: string | null;
  @Input() imagePath?: string | null;
  @Input() location?: Location | null;
  @Input() crosssell = false;
  @Input() context = '';
  @Input() ariaLabel = '';
  @Input() listIndex?: number | null;

  isHomePage = false;
  isAddable = false;
  costAndCalories?: { cost: number; baseCalories: number; maxCalories: number } | unknown;
  productRanges: AvailabilityRange[] = [];
  productForm?: ProductForm;
  /** The add the latest counted press started; the press does not wait for it. */
  adding: Promise<unknown> = Promise.resolve();

  protected readonly router = inject(Router);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly productFormService = inject(ProductFormService);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly logger = inject(LoggerService);
  protected readonly settings = inject(CORE_SETTINGS);

  ngOnInit(): void {
    this.start();
  }

  /** Without a request: the form from the product's own groups, the home-page flag and availability labels. */
  protected start(): void {
    this.isHomePage = this.router.url === '/';
    this.productForm = this.productFormService.productForm(this.product, this.product?.modifiers ?? []);
    this.setRanges();
  }

  protected setRanges(): void {
    const windows = this.product?.metaAvailability;
    if (Array.isArray(windows) && windows.length) {
      this.productRanges = returnNewRanges(windows, this.location ?? this.state.getValue().appState?.selectedLocation) ?? [];
    }
  }

  getProductImage(mobile = false): string | null {
    const product = this.product;
    const path = this.imagePath ?? '';
    if (mobile && product?.categorymobileimagefilename) {
      return `${path}${product.categorymobileimagefilename}`;
    }
    if (product?.imagefilename) {
      return `${path}${product.imagefilename}`;
    }
    return this.settings.emptyProductImage ?? null;
  }

  getProductImageStatus(mobile = false): boolean {
    return (mobile && !!this.product?.categorymobileimagefilename) || !!this.product?.categoryimagefilename;
  }

  isNumber(value: unknown): boolean {
    return Number.isInteger(typeof value === 'string' && value.trim() !== '' ? Number(value) : value);
  }

  /** The click and the analytics context when the press counts, then the add, not waited for. */
  productClick(counts: boolean): void {
    if (!counts) {
      return;
    }
    this.eventStateActions.productClicked(new ProductClickEvent({ categoryProduct: this.product, list: this.context, position: this.listIndex }));
    this.eventStateActions.context(this.context);
    this.adding = this.addToBag().catch((error) => this.logger.error('error - ', error));
  }

  /** A cross-sell that needs no choice is added at once; anything else opens its product page. */
  async addToBag(): Promise<unknown> {
    const form = this.productForm;
    if (this.crosssell && this.isAddable && form) {
      try {
        await form.addToBag(false, AddMethod.CROSS_SELL);
      } catch {
        this.isAddable = false;
        await this.navigate(this.link.join('/'));
      }
      if (!this.router.url.includes('my-bag')) {
        await this.navigate('/order/my-bag');
      }
      return undefined;
    }
    if (this.product?.openProductInModal()) {
      return undefined;
    }
    return this.navigate(this.link.join('/'), this.crosssell ? { isupsell: true } : undefined);
  }

  private async navigate(url: string, queryParams?: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.router.navigate([url], queryParams ? { queryParams } : {});
    } catch (error) {
      this.logger.error('error - ', error);
      return false;
    }
  }

  /** @deprecated kept for hosts that still call it. */
  openInfoModal(): Promise<string> {
    return Promise.resolve('openInfoModal is deprecated');
  }

  /** @deprecated kept for hosts that still call it. */
  openModaal(): Promise<string> {
    return Promise.resolve('openModaal is Deprecated');
  }

  showIcon(key: string): boolean {
    const parsed = metadataJson(this.metadata('flavor-preference-data'), this.logger);
    return parsed.ok && Array.isArray(parsed.value) && parsed.value.some((entry) => (entry as { key?: unknown })?.key === key);
  }

  canShowInfoIcon(): boolean {
    const parsed = metadataJson(this.metadata('nutritional-data'), this.logger);
    return parsed.ok && Array.isArray(parsed.value);
  }

  protected metadata(key: string): unknown {
    return (this.product?.metadata ?? []).find((entry) => entry?.key === key)?.value;
  }
}

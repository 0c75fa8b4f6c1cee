import { Directive, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import {
  AddedToBasketEvent,
  Basket,
  BasketProduct,
  Category,
  Location,
  Menu,
  Order,
  Product,
  RemovedFromBasketEvent,
} from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, EventStateActions } from '../../core/state';
import type { QuantityChange } from '../../product/parts';

export const BLANK_PRODUCT_IMAGE = '/assets/images/blank-product.png';

/** The removal question of a line; the description takes the line's name as `productName`. */
export const REMOVE_LINE_QUESTION = {
  title: 'Alert_Action.remove_product.title',
  description: 'Alert_Action.remove_product.description',
  button: 'Alert_Action.remove_product.buttonLabel',
  subtitle: 'Alert_Action.remove_product.subtitle',
  closeButton: 'Alert_Action.remove_product.closeButton',
} as const;

/** The lines of a basket or order: menu lookups, removal with its question, quantity changes with analytics. */
@Directive()
export abstract class BasketProductsListBase implements OnInit, OnDestroy {
  @Input() order: Basket | Order | null = null;
  @Input() menu: Menu | null = null;
  @Input() location: Location | null = null;
  @Input() total: number | null = null;
  @Input() quantitySelector: boolean | null = null;
  @Input() editable = false;
  @Input() showSummary = false;
  @Input() showTotal = true;
  @Input() showImage = true;

  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly menuService = inject(MenuService);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly router = inject(Router);
  protected readonly translate = inject(TranslateService);
  protected readonly logger = new LoggerService('BasketProductsListBase');
  protected readonly subscriptions = new Subscription();

  /**
   * Quantities the customer has set on screen since the order last came in, by line id: the order's lines are
   * the state's frozen records, so changes are sent as copies.
   */
  quantities: Record<string, number> = {};

  isTargetPage = false;
  isOrderDetailsPage = false;
  showFeesDropdown = false;

  ngOnInit(): void {
    const address = this.router.url ?? '';
    this.isTargetPage = address.includes('confirmation') || address.includes('order-details');
    this.isOrderDetailsPage = address.includes('order-details');
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The lines shown, in the order's own order. */
  get lines(): BasketProduct[] {
    return ((this.order as { products?: BasketProduct[] } | null)?.products ?? []) as BasketProduct[];
  }

  getMenuProduct(line: BasketProduct): Product | null {
    return this.menuService.findProductByProperty('id', line.productId, this.menu) ?? null;
  }

  getMenuCategory(line: BasketProduct): Category | null {
    return this.menuService.findProductCategoryById('id', line.productId, this.menu) ?? null;
  }

  getProductImage(line: BasketProduct): string {
    const file = this.getMenuProduct(line)?.imagefilename;
    return file ? `${this.menu?.imagepath ?? ''}${file}` : String(this.settings.emptyProductImage || BLANK_PRODUCT_IMAGE);
  }

  getCateringThreshold(): number | undefined {
    return this.settings.cateringThreshold as number | undefined;
  }

  /** The quantity a line shows: the one set on screen, else the order's. */
  quantityOf(line: BasketProduct): number {
    return this.quantities[String(line.id)] ?? Number(line.quantity);
  }

  /** A copy of the line with the quantity set on screen. */
  protected withQuantity(line: BasketProduct, quantity: number): BasketProduct {
    return new BasketProduct({ ...line, quantity, original_quantity: line.original_quantity });
  }

  changeQuantity(line: BasketProduct, event: QuantityChange): void {
    if (event.value > 0) {
      this.quantities[String(line.id)] = event.value;
      void this.updateProduct(this.withQuantity(line, event.value));
    } else {
      void this.deleteProduct(line, event.min);
    }
  }

  /** Sends the line; records the increase as an addition and the decrease as a removal. */
  async updateProduct(line: BasketProduct): Promise<void> {
    const before = Number(line.original_quantity) || 0;
    const after = Number(line.quantity) || 0;
    await this.appStateActions.updateInBasket([line]);
    const categoryProduct = this.getMenuProduct(line) ?? undefined;
    if (after > before) {
      this.eventStateActions.addedToBasket([
        new AddedToBasketEvent({ categoryProduct, basketProduct: new BasketProduct({ ...line, quantity: after - before }) }),
      ]);
    } else if (after < before) {
      this.eventStateActions.removedFromBasket([
        new RemovedFromBasketEvent({ categoryProduct, basketProduct: new BasketProduct({ ...line, quantity: before - after }) }),
      ]);
    }
  }

  /** Asks "Remove Item?"; a confirmation deletes the line, any other answer puts its quantity back. */
  async deleteProduct(line: BasketProduct, restoreQuantity: number | null | undefined): Promise<void> {
    const confirmed = await this.askRemoval(line);
    if (confirmed !== true) {
      this.quantities = { ...this.quantities, [String(line.id)]: Number(restoreQuantity ?? line.quantity) };
      return;
    }
    try {
      await this.appStateActions.deleteFromBasket(line);
    } catch {
      // Recorded in the state by the action; nothing was removed.
      return;
    }
    this.eventStateActions.removedFromBasket([
      new RemovedFromBasketEvent({ categoryProduct: this.getMenuProduct(line) ?? undefined, basketProduct: line, cost: line.totalcost }),
    ]);
  }

  /** The removal question's answer: true only for "Remove". */
  protected askRemoval(line: BasketProduct): Promise<unknown> {
    return new Promise((resolve) =>
      this.appStateActions.openAlertModalWith(
        this.text(REMOVE_LINE_QUESTION.title),
        this.text(REMOVE_LINE_QUESTION.description, { productName: line.name ?? '' }),
        REMOVE_LINE_QUESTION.button,
        this.optionalText(REMOVE_LINE_QUESTION.subtitle),
        REMOVE_LINE_QUESTION.closeButton,
        true,
        false,
        resolve,
      ),
    );
  }

  /** A brand text that may be empty: none when the brand file has no text for it. */
  protected optionalText(key: string): string | null {
    const looked = this.text(key);
    return looked && looked !== key ? looked : null;
  }

  /** A brand text by key, with its parameters; the key itself when the brand file lacks it. */
  protected text(key: string, params?: Record<string, unknown>): string {
    const looked: unknown = this.translate.instant(key, params);
    return typeof looked === 'string' ? looked : key;
  }

  /** Removes the lines whose product left the menu, then names them in one alert. */
  async validateProductsStillExist(): Promise<void> {
    if (!(this.order instanceof Basket)) {
      return;
    }
    const removed: string[] = [];
    for (const line of this.lines) {
      if (this.getMenuProduct(line)) {
        continue;
      }
      try {
        await this.appStateActions.deleteFromBasket(line);
        removed.push(String(line.name ?? ''));
      } catch (failure) {
        this.logger.error('error deleting item: ', failure);
      }
    }
    if (removed.length) {
      this.showDeleteError(removed);
    }
  }

  showDeleteError(names: readonly string[]): void {
    this.appStateActions.openAlertModalWith(
      "Sorry, something's wrong",
      `Sorry the following item(s) are now unavailable and have been removed from your basket: ${names.join(',')}`,
      'Okay',
    );
  }

  toggleFeesDropdown(): void {
    this.showFeesDropdown = !this.showFeesDropdown;
  }

  trackByBasketProduct(_index: number, line: BasketProduct): unknown {
    return line.productId;
  }
}

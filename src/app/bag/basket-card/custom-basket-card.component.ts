/*
 * Shows the lines of a basket or order and carries out what the customer does with them. Option
 * trees are rebuilt when inputs change, and quantities set on screen cover the order's own until a
 * new order comes in. A step of the quantity goes through `changeQuantity` to `updateProduct`,
 * which reports to mParticle, sends the line and records an increase from the state's new basket.
 * Removal adds its own report and leaves the question and deletion to the base class. Quantity
 * changes and saved-product requests hand the host a pending result that ends on success and
 * failure alike.
 */
import { AsyncPipe, CurrencyPipe } from '@angular/common';
import { Component, EventEmitter, inject, Input, OnChanges, OnInit, Output, SimpleChanges } from '@angular/core';
import { RouterLink } from '@angular/router';
import { State } from '@ngrx/store';
import { Observable } from 'rxjs';

import { Ga4EventDirective, MParticleProductActionType, MParticleService } from '../../analytics';
import type { FlatRecord, MParticleProduct } from '../../analytics';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { AddedToBasketEvent, Basket, BasketProduct, SavedProduct } from '../../core/model';
import { UtilService } from '../../core/services/util.service';
import type { RootState } from '../../core/state';
import { CustomQuantitySelectorComponent, SavedProductService } from '../../product/parts';
import type { QuantityChange } from '../../product/parts';
import { SvgComponent } from '../../shared/widgets';
import { BasketProductIsSavedPipe } from './basket-product-is-saved.pipe';
import { BasketProductsListBase } from './basket-products-list-base';
import { ChoiceText, ChoiceTree, choiceTreeOf, choicesDisplay, formNestedChoices, ListedChoice } from './option-text';

/**
 * The basket's lines as the bag, the checkout and the confirmation show them: picture, name, nested option text,
 * cost and quantity; where the host allows, Edit, Remove, the stepper and the heart.
 */
@Component({
  selector: 'app-custom-basket-card',
  imports: [AsyncPipe, CurrencyPipe, RouterLink, CustomQuantitySelectorComponent, SvgComponent, Ga4EventDirective, BasketProductIsSavedPipe],
  templateUrl: './custom-basket-card.component.html',
  styleUrl: './custom-basket-card.component.scss',
})
export class CustomBasketCardComponent extends BasketProductsListBase implements OnInit, OnChanges {
  @Input() allowToFavorite = false;
  /** A pending result for each request the card makes; the host shows its busy overlay while it is pending. */
  @Output() readonly busyLoader = new EventEmitter<Promise<unknown>>();

  protected readonly utilService = inject(UtilService);
  protected readonly savedProductService = inject(SavedProductService);
  protected readonly mParticleService = inject(MParticleService);
  protected readonly platform = inject(DEVICE_PLATFORM);
  /**
   * Read on the spot with `getValue()`, so `updateProduct` can compare the basket before its
   * request with the one after it.
   */
  private readonly state = inject<State<RootState>>(State);

  /** Per line id, the tree of its chosen options. */
  productChoiceStructures: Record<string, ChoiceTree> = {};
  /**
   * Unset until `ngOnInit` calls `setSavedProducts`.
   */
  savedProducts$!: Observable<readonly SavedProduct[]>;
  readonly auth$ = this.appStateSelectors.authentication;
  isMobile = false;

  override ngOnInit(): void {
    super.ngOnInit();
    // Angular runs `ngOnChanges` before this when inputs are bound; building here as well covers a
    // card created without bound inputs.
    this.buildProductChoices();
    this.setSavedProducts();
    // Joined to the base class's subscriptions, which end in its `ngOnDestroy`.
    this.subscriptions.add(this.utilService.deviceIsMobile.subscribe((mobile) => (this.isMobile = mobile)));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['order']) {
      // A new order makes the quantities set on screen obsolete. A change of another input keeps
      // them: a line stepped to 3 still shows 3 when only the menu changes.
      this.quantities = {};
    }
    this.buildProductChoices();
  }

  buildProductChoices(): void {
    // Filled apart and put in place at the end, so lines that left the order leave no tree behind.
    // A line without choices gets an empty tree.
    const trees: Record<string, ChoiceTree> = {};
    for (const line of this.lines) {
      const tree: ChoiceTree = {};
      if (line.choices?.length) {
        // A copy of the list is passed, so the line's own array, which may be a frozen state
        // record, stays untouched.
        this.formNestedChoices(tree, '', [...(line.choices as ListedChoice[])]);
      }
      trees[String(line.id)] = tree;
    }
    this.productChoiceStructures = trees;
  }

  formNestedChoices(tree: ChoiceTree, _key: string, choices: ListedChoice[]): ListedChoice[] {
    // The bare name is the imported function, not this method, so there is no recursion here. The
    // tree is filled in place.
    return formNestedChoices(tree, choices);
  }

  /** The option text pieces of a line. */
  buildChoicesDisplay(line: BasketProduct): ChoiceText[] {
    // A line that is not in the current order has no prepared tree, so one is built for it on the
    // spot.
    const tree = this.productChoiceStructures[String(line.id)] ?? choiceTreeOf(line.choices as ListedChoice[]);
    return choicesDisplay(tree, line.choices as ListedChoice[]);
  }

  setSavedProducts(): void {
    this.savedProducts$ = this.savedProductService.getSavedProducts();
  }

  /** The menu's product for the line, as the template reads it (none for a line off the menu). */
  protected menuProductOf(line: BasketProduct) {
    return this.getMenuProduct(line);
  }

  /** The product page route that edits the line. */
  protected editLink(line: BasketProduct): unknown[] | null {
    const product = this.getMenuProduct(line);
    const category = this.getMenuCategory(line);
    // The route needs both menu slugs and the restaurant's; a line whose product left the menu
    // therefore has no edit link. Otherwise the segments run restaurant, 'menu', category,
    // product, line id.
    if (!product || !category || !this.location?.slug) {
      return null;
    }
    return ['/location', this.location.slug, 'menu', category.slug, product.slug, line.id];
  }

  protected onStep(line: BasketProduct, event: QuantityChange): void {
    this.changeQuantity(line, event);
  }

  override changeQuantity(line: BasketProduct, event: QuantityChange): void {
    // Unlike the base class, a value of 0 or less does nothing here and asks no question; removal
    // goes through `deleteProduct` alone.
    if (event.value > 0) {
      this.quantities = { ...this.quantities, [String(line.id)]: event.value };
      void this.updateProduct(this.withQuantity(line, event.value));
    }
  }

  /** Sends the new quantity; an increase is recorded as an addition once the platform has taken it. */
  override async updateProduct(line: BasketProduct): Promise<void> {
    // Without a basket in the state nothing is sent, and the host gets no pending result.
    const basket = this.state.getValue().appState?.basket as Basket | null | undefined;
    if (!basket) {
      return;
    }
    // The starting quantity comes from the state's line where there is one, not from the copy that
    // was passed in. With 1 held and 3 asked for, `before` is 1, `after` is 3 and the increase is
    // 2.
    const held = basket.products?.find((entry) => entry.id === line.id);
    const before = Number(held?.original_quantity ?? line.original_quantity) || 0;
    const after = Number(line.quantity) || 0;
    // Emitted ahead of the first await, so the host has it before the request starts.
    const busy = this.utilService.fakePromise();
    this.busyLoader.emit(busy);
    // Goes out before the request, so it is sent even if the platform then refuses; the quantity
    // is 1 however large the step.
    this.mParticleService.updateMParticleCart(
      this.mParticleProduct(line, 1),
      after > before ? MParticleProductActionType.AddToCart : MParticleProductActionType.RemoveFromCart,
      this.buildProductCustomAttributes(line),
    );
    try {
      await this.appStateActions.updateInBasket([line]);
      // The state is read again because `basket` above still holds the lines from before the
      // request. If the line is gone from the new basket, no addition is recorded.
      const answered = (this.state.getValue().appState?.basket as Basket | null | undefined)?.products?.find(
        (entry) => entry.id === line.id,
      );
      if (answered && after > before) {
        this.eventStateActions.addedToBasket([
          new AddedToBasketEvent({
            addMethod: 'cart',
            categoryProduct: answered.categoryProduct ?? this.getMenuProduct(answered) ?? undefined,
            basketProduct: new BasketProduct({ ...answered, quantity: after - before, totalcost: answered.costperproduct }),
          }),
        ]);
      }
    } catch {
      // The failure is recorded in the state; the line shows what the platform holds once the basket is read again.
    } finally {
      // Runs on both outcomes, since the host would otherwise stay busy after a failure. It
      // resolves rather than rejects, so the host has no error to handle.
      busy.resolve(undefined);
    }
  }

  /** The removal question; the mParticle removal goes at once, whatever the answer. */
  override async deleteProduct(line: BasketProduct, restoreQuantity: number | null | undefined, event?: Event | null): Promise<void> {
    this.removeProductFromMParticle(line);
    // The clicked control gives up the focus before the question opens; a call without an event
    // skips this.
    (event?.target as HTMLElement | null)?.blur?.();
    await super.deleteProduct(line, restoreQuantity);
  }

  saveProduct(line: BasketProduct): void {
    if (!this.location) {
      return;
    }
    // The current screen kind is passed along, as last reported by the device subscription.
    this.follow(this.savedProductService.saveProduct(line as never, this.location, this.isMobile));
  }

  deleteSavedProduct(saved: SavedProduct): void {
    this.follow(this.savedProductService.deleteSavedProduct(saved));
  }

  removeProductFromMParticle(line: BasketProduct): void {
    this.mParticleService.removeMParticleProduct(
      this.mParticleProduct(line, Number(line.quantity) || 0),
      this.buildProductCustomAttributes(line),
    );
  }

  buildProductCustomAttributes(line: BasketProduct): FlatRecord {
    const place = this.location;
    // Missing parts become empty texts but keep their separators, so without a restaurant the
    // location reads as two bars with three blanks between them.
    const address = [place?.streetaddress, place?.city, place?.state, place?.zip].join(' ');
    const dma = (place?.kestra as { dma_code?: unknown } | null | undefined)?.dma_code;
    return {
      id: line.id === null ? null : String(line.id),
      location: `${String(place?.extref ?? '')}|${address}|${String(dma ?? '')}`,
      source: this.getPlatform(),
      basket_id: String((this.order as { id?: unknown } | null)?.id ?? ''),
    };
  }

  getPlatform(): string {
    // Only the hybrid app reports its system; a phone's browser counts as 'web', and so does a
    // hybrid app on any other system.
    if (this.platform.is('hybrid')) {
      return this.platform.name() === 'ios' ? 'iOS' : this.platform.name() === 'android' ? 'android' : 'web';
    }
    return 'web';
  }

  /** The menu product's metadata as one field per entry; the empty text without metadata. */
  buildMimData(line: BasketProduct): Record<string, unknown> | string {
    const metadata = line.categoryProduct?.metadata;
    if (!metadata?.length) {
      return '';
    }
    // If two entries share a key, the later one wins.
    return Object.fromEntries(metadata.map((entry) => [String(entry.key), entry.value]));
  }

  /**
   * The feature names what the click will do, not the present state: a line that is already saved
   * gives 'Remove saved product'.
   */
  protected saveEvent(line: BasketProduct, saved: boolean) {
    return {
      event_name: 'save_product',
      params: {
        screen_name: 'bag',
        feature: saved ? 'Remove saved product' : 'Add saved product',
        item: line.categoryProduct?.slug ?? this.getMenuProduct(line)?.slug,
        interaction: 'CTA_Click',
      },
    };
  }

  protected quantityLabel(line: BasketProduct): string {
    // Uses the quantity set on screen, so a line stepped from 1 to 3 is announced with 3 at once.
    return `${String(line.name ?? '')} quantity of ${this.quantityOf(line)}`;
  }

  protected costLabel(line: BasketProduct): string {
    // The cost comes from the order's line and does not follow a step on screen; a missing cost
    // reads $0.00.
    return `${String(line.name ?? '')} $${(Number(line.totalcost) || 0).toFixed(2)}`;
  }

  private mParticleProduct(line: BasketProduct, quantity: number): MParticleProduct {
    // Name and cost are the menu product's, not the line's; without one they become the empty text
    // and 0.
    const product = line.categoryProduct;
    return {
      name: String(product?.name ?? ''),
      sku: String(product?.name ?? ''),
      cost: Number(product?.cost) || 0,
      quantity,
      attributes: this.buildMimData(line) as never,
    };
  }

  /** Hands a busy result to the host that ends when the call has finished, whatever its outcome. */
  private follow(work: Promise<unknown>): void {
    const busy = this.utilService.fakePromise();
    this.busyLoader.emit(busy);
    // Both outcomes end the busy result, and the second handler also keeps a failed call from
    // surfacing as an unhandled rejection.
    void work.then(
      () => busy.resolve(undefined),
      () => busy.resolve(undefined),
    );
  }
}

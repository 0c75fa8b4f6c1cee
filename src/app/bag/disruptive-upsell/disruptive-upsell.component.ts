/*
 * Offers the products it is given as cards in a modal and reports them as seen once, when it
 * opens. It loads nothing itself: DisruptiveUpsellService picks and orders the products and passes
 * them in with the restaurant and menu, which serve the cards and their links. The modal closes
 * either with false or with an object holding the pending add, and showModal hands that result to
 * its caller.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ProductListEvent, type Location, type Menu, type Product } from '../../core/model';
import { EventStateActions } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { CustomDefaultProductCardComponent } from '../../product/parts';
import { SvgComponent } from '../../shared/widgets';

/**
 * Goes out as the list of each product impression. The cards' context in the template is a literal
 * of its own, so a change here does not reach it.
 */
export const UPSELL_LIST = 'upsell';

/** Before checkout: up to four more products to add, one tap each; adding one closes the modal with the pending add. */
@Component({
  selector: 'app-disruptive-upsell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SvgComponent, CustomDefaultProductCardComponent],
  template: `
    <div class="upsell">
      <button type="button" class="upsell__close" aria-label="Close" (click)="close()">
        <svg type="close-16" aria-hidden="true"></svg>
      </button>
      <h2 class="upsell__title">{{ 'DisruptiveUpsell.title' | translate }}</h2>
      <p class="upsell__subtitle">{{ 'DisruptiveUpsell.subtitle' | translate }}</p>
      <ul class="upsell__products">
        @for (product of products; track product.id) {
          <li>
            <app-custom-default-product-card
              [product]="product"
              [location]="location"
              context="upsell"
              [link]="productLink(product)"
              [imagePath]="menu?.imagepath ?? ''"
              [upSell]="true"
              [crosssell]="true"
              [small]="true"
              (productLoadingPromise)="added($event)"
            />
          </li>
        }
      </ul>
    </div>
  `,
  styles: `
    .upsell {
      position: relative;
      padding: 24px 16px;
      text-align: center;
    }
    .upsell__close {
      position: absolute;
      top: 8px;
      right: 8px;
      border: 0;
      background: none;
      padding: 8px;
      cursor: pointer;
    }
    .upsell__title {
      margin: 8px 32px 4px;
      text-transform: uppercase;
    }
    .upsell__products {
      list-style: none;
      margin: 16px 0 0;
      padding: 0;
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 12px;
    }
    @media (min-width: 1024px) {
      .upsell__products {
        grid-auto-flow: column;
        grid-template-columns: none;
        grid-auto-columns: minmax(0, 1fr);
      }
    }
  `,
})
export class DisruptiveUpsellComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly eventStateActions = inject(EventStateActions);

  @Input() products: Product[] = [];
  @Input() location: Location | null = null;
  @Input() menu: Menu | null = null;

  /**
   * Set by the first addition and not reset, so one showing passes on one pending add at most.
   */
  private closing = false;

  ngOnInit(): void {
    if (this.products.length) {
      // Positions count from 0 in the order shown; an empty list sends no event.
      this.eventStateActions.productImpression(
        this.products.map((categoryProduct, position) => new ProductListEvent({ categoryProduct, position, list: UPSELL_LIST })),
      );
    }
  }

  /** Route of a product's page, through the first menu category holding the same product. */
  productLink(product: Product): (string | number | null)[] {
    // A product held by two categories links through the earlier one in menu order.
    const category = (this.menu?.categories ?? []).find((entry) => (entry.products ?? []).some((item) => item.id === product.id));
    // A missing slug becomes an empty string, which keeps the five entries in place. With slugs
    // 'columbus-high', 'desserts' and 'brownie' the route is
    // /location/columbus-high/menu/desserts/brownie.
    return ['/location', this.location?.slug ?? '', 'menu', category?.slug ?? '', product.slug ?? ''];
  }

  close(): void {
    void this.modalController.dismiss(false);
  }

  /** The first pending step of an addition closes the modal; the bag waits for it under its busy overlay. */
  added(loadingPromise: Promise<unknown>): void {
    if (this.closing) {
      return;
    }
    // Set before the dismissal, which is not awaited, so a second card tapped meanwhile is
    // ignored.
    this.closing = true;
    // The promise travels inside an object on purpose: showModal is async, and returning a bare
    // promise from it would make its caller wait for the add to finish.
    void this.modalController.dismiss({ loadingPromise });
  }
}

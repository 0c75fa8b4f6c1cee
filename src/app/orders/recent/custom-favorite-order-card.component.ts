/*
 * Shows one favorite order in two forms chosen by `isModal`: a compact card with reorder and view
 * buttons, or a detail with the store's address and the ordered lines. `viewOrder` links the two
 * by opening this same component in a modal with `isModal` set. Removing, reordering and the busy
 * state come from the base class, which this class starts in `ngOnInit`. Because the view is
 * OnPush, `changed` is what gets state altered outside an event or input onto the screen.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { FavoriteOrderCardBase } from './favorite-order-card-base';
import { choicesText } from './order-card-texts';

/** A favorite order in the signed-in home's carousel, and the same card as its detail view in a modal. */
@Component({
  selector: 'app-custom-favorite-order-card',
  imports: [TranslatePipe, BusyDirective, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let favorite = favoriteOrder;
    @if (!isModal) {
      <article class="order-card" [appBusy]="reorderBusy">
        <div class="order-card__head">
          <div class="order-card__title">
            <h3>{{ favorite.name }}</h3>
            @if (additionalItemsDisplay) {
              <p class="order-card__more">{{ additionalItemsDisplay }}</p>
            }
          </div>
          <button
            type="button"
            class="order-card__heart filled"
            [attr.aria-label]="'Click to remove ' + favorite.name + ' from favorite orders.'"
            [disabled]="removing"
            (click)="deleteFavoriteOrder()"
          >
            <svg type="favorite-filled-32"></svg>
          </button>
        </div>
        <p class="order-card__line">Location: {{ favorite.restaurant?.storename ?? favorite.restaurant?.name ?? favorite.vendorname }}</p>
        <div class="order-card__buttons">
          <button
            type="button"
            class="order-card__button order-card__button--secondary"
            [attr.aria-label]="'Click to reorder favoriate order ' + favorite.name + '.'"
            [disabled]="!!reorderBusy"
            (click)="handleReorderClick(favorite)"
          >
            {{ 'Common.Labels.recent_favs_reorder' | translate }}
          </button>
          <button
            type="button"
            class="order-card__button order-card__button--primary"
            [attr.aria-label]="'Click to view favorite order ' + favorite.name + '. ' + ('Common.Labels.recent_favs_view_order' | translate)"
            (click)="viewOrder()"
          >
            {{ 'Common.Labels.recent_favs_view_order' | translate }}
          </button>
        </div>
      </article>
    } @else {
      <article class="order-card order-card--detail">
        <header class="order-card__detail-head">
          <h3>{{ favorite.name }}</h3>
          <div class="order-card__address-row">
            <p class="order-card__address order-card__address--plain">{{ storeAddress() }}</p>
            <button
              type="button"
              class="order-card__heart filled"
              [attr.aria-label]="'favorite button, select to unfavorite ' + favorite.name"
              [disabled]="removing"
              (click)="deleteFavoriteOrder()"
            >
              <svg type="favorite-filled-32"></svg>
            </button>
          </div>
        </header>
        @if (favorite.products.length) {
          <ul class="order-card__lines order-card__body">
            @for (line of favorite.products; track $index) {
              <li class="order-card__item">
                <div>
                  @if (line.name) {
                    <strong>{{ line.name }}</strong>
                  }
                  @if (choices(line)) {
                    <span class="order-card__choices">{{ choices(line) }}</span>
                  }
                  @if (line.quantity !== null && line.quantity !== undefined) {
                    <span> Qty: {{ line.quantity }}</span>
                  }
                </div>
              </li>
            }
          </ul>
        }
      </article>
    }
  `,
  styleUrl: './order-cards.scss',
})
export class CustomFavoriteOrderCardComponent extends FavoriteOrderCardBase implements OnInit {
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Templates reach only members of their class, so the imported function is exposed as a field.
   * The template calls it twice for a line that has choices, on each check, so it should stay
   * cheap and free of side effects.
   */
  protected readonly choices = choicesText;

  /**
   * The start waits for this hook because inputs are not yet set while the constructor runs.
   */
  ngOnInit(): void {
    this.startCard();
  }

  /**
   * Marks this view and its ancestors for the next change detection and does not render by itself.
   * Without it, a field set after awaited work could change while the card goes on showing the old
   * value.
   */
  protected override changed(): void {
    this.changeDetector.markForCheck();
  }

  /**
   * Joins the address into one line and gives an empty string while there is no store. Missing
   * parts become empty but the separators stay: a store with only the city Reno yields " Reno,
   * ", whose extra spaces the browser collapses when it renders the paragraph.
   */
  protected storeAddress(): string {
    const store = this.storeInfo;
    return store ? `${store.streetaddress ?? ''} ${store.city ?? ''}, ${store.state ?? ''} ${store.zip ?? ''} ` : '';
  }

  /**
   * Opens the detail form of this card. The store information is handed over along with the
   * favorite because the detail's address is built from it, and `isModal` selects the other half
   * of the template; without it the modal would show the compact card again.
   */
  async viewOrder(): Promise<void> {
    await this.globalModalService.addModal({
      modalOptions: {
        component: CustomFavoriteOrderCardComponent,
        componentProps: { favoriteOrder: this.favoriteOrder, storeInfo: this.storeInfo, isModal: true },
        cssClass: 'order-card-modal',
      },
    });
  }
}

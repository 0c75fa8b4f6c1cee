/*
 * Draws one saved product as a card and carries out its two actions, removing it and adding it to
 * the bag. Title and option line are computed from the product input, so they follow it when it
 * changes. Both actions go through the saved product service and share one busy flag that disables
 * both buttons. Ordering first settles on a restaurant, then gets its menu, adds the product, and
 * reports the addition as an event only after it succeeded.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AddedToBasketEvent, AddMethod, BasketProduct, Location, SavedProduct } from '../../core/model';
import { AppStateSelectors, EventStateActions } from '../../core/state';
import { SvgComponent } from '../../shared/widgets';
import { flatAndFilterSpChoices } from './flat-and-filter-sp-choices.pipe';
import { SavedProductService } from './saved-product.service';

/** One of the member's saved products: its options, one tap to add it to the bag, the heart to remove it. */
@Component({
  selector: 'app-saved-item-card',
  imports: [TranslatePipe, SvgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let saved = product();
    <article class="c-favorite-item-card" [class.c-favorite-item-card--menu]="menuCard()">
      <div class="c-favorite-item-card__head">
        <h3 class="c-favorite-item-card__title">{{ title() }}</h3>
        <button
          type="button"
          class="c-favorite-item-card__heart"
          [attr.aria-label]="'SavedProduct.favorite_button' | translate: { name: saved.name ?? '' }"
          [disabled]="busy()"
          (click)="remove()"
        >
          <svg type="favorite-filled-32" aria-hidden="true"></svg>
        </button>
      </div>
      @if (optionLine(); as line) {
        <p class="c-favorite-item-card__options">{{ line }}</p>
      }
      <button
        type="button"
        class="c-favorite-item-card__add"
        [attr.aria-label]="'SavedProduct.add_label' | translate: { name: saved.name ?? '' }"
        [disabled]="busy()"
        (click)="order()"
      >
        {{ 'SavedProduct.add' | translate }}
      </button>
    </article>
  `,
  styleUrl: './saved-item-card.component.scss',
})
export class SavedItemCardComponent {
  private readonly savedProducts = inject(SavedProductService);
  private readonly selectors = inject(AppStateSelectors);
  private readonly events = inject(EventStateActions);
  private readonly router = inject(Router);

  readonly product = input.required<SavedProduct>();
  /** The restaurant to add to; used only when it carries its loaded menu. */
  readonly location = input<Location | null | undefined>(null);
  /** Accepted from hosts; the card shows no picture. */
  readonly imagesPaths = input<string | null | undefined>(null);
  /**
   * Only switches the card's menu style class; the behaviour stays the same.
   */
  readonly menuCard = input(false);

  /**
   * Set around the service calls and cleared in a finally block, so a failed call does not leave
   * the buttons disabled.
   */
  protected readonly busy = signal(false);

  /**
   * The member's own name wins, then the product's name; an empty name counts as missing, and
   * without either the title is blank.
   */
  protected readonly title = computed(() => {
    const saved = this.product();
    return saved.name || saved.product?.name || '';
  });

  /** The chosen options' names; entries without a name are left out. */
  protected readonly optionLine = computed(() => {
    const choices = this.product().product?.choices;
    if (!Array.isArray(choices) || !choices.length) {
      return '';
    }
    // Nested choices are listed after their whole parent level, and step names are dropped without
    // losing what lies under them: "Choose Your Sauce" holding "Ranch" gives "Ranch".
    return flatAndFilterSpChoices(choices)
      .map((choice) => choice.name)
      .filter((name): name is string => !!name)
      .join(', ');
  });

  async remove(): Promise<void> {
    this.busy.set(true);
    try {
      await this.savedProducts.deleteSavedProduct(this.product());
    } catch {
      // The state has recorded the refusal; the card stays as it is.
    } finally {
      this.busy.set(false);
    }
  }

  /** Adds the saved product at the card's or the selected restaurant; without one, the finder picks it. */
  async order(): Promise<void> {
    // Read once, so the add and the event concern the same record even if the input changes during
    // the awaits.
    const saved = this.product();
    const given = this.location();
    // A given location without a menu is passed over in favour of the selected restaurant, of
    // which only the first emitted value is taken.
    const restaurant = given?.menu ? given : ((await firstValueFrom(this.selectors.selectedLocation)) as Location | null | undefined);
    if (!restaurant) {
      // The saved product's id travels in the query, so the choice of product is not lost on the
      // way to the finder.
      await this.router.navigate(['/location'], { queryParams: { savedProductId: saved.id } });
      return;
    }
    this.busy.set(true);
    try {
      // The same menu serves the add and the product lookup below, so both work from one set of
      // records.
      const menu = await this.savedProducts.menuOf(restaurant);
      const added = await this.savedProducts.addToBasketSavedProduct(saved, restaurant, menu);
      // A falsy answer means nothing was added, so no event may be sent.
      if (!added) {
        return;
      }
      // The event needs today's menu record for its id and cost. If the chain id is not found, the
      // product stays added but no event is sent. The saved quantity is converted to a number: "2"
      // gives 2, while a missing, zero or unreadable one gives 1.
      const categoryProduct = this.savedProducts.getProductByChainId(saved.product?.chainproductid, menu);
      if (categoryProduct) {
        this.events.addedToBasket([
          new AddedToBasketEvent({
            addMethod: AddMethod.FAVORITES,
            categoryProduct,
            basketProduct: new BasketProduct({
              id: categoryProduct.id,
              productid: categoryProduct.id,
              quantity: Number(saved.product?.quantity) || 1,
              costperproduct: categoryProduct.cost,
            }),
          }),
        ]);
      }
    } finally {
      this.busy.set(false);
    }
  }
}

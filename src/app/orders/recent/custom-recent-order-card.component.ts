/*
 * Shows one past order as a card and, through `viewOrder`, shows it again as a modal detail view
 * of the same class. The reorder and favorite logic comes from the base class, while this class
 * supplies the template's helpers and the change detection hook. Most helpers read
 * `selectedLocation` first and fall back to the order's own restaurant, so a card without a
 * selected location still has something to show.
 */
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomDeviceService } from '../../core/device';
import type { Location, Order } from '../../core/model';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { CustomCurbsideNotificationsComponent } from '../curbside/custom-curbside-notifications.component';
import { addressOf, choicesText, isScheduled, statusTagOf } from './order-card-texts';
import { RecentOrderCardBase } from './recent-order-card-base';

/** A recent order in the signed-in home's carousel, and the same card as its detail view in a modal. */
@Component({
  selector: 'app-custom-recent-order-card',
  imports: [CurrencyPipe, TranslatePipe, BusyDirective, SvgComponent, CustomCurbsideNotificationsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-recent-order-card.component.html',
  styleUrl: './order-cards.scss',
})
export class CustomRecentOrderCardComponent extends RecentOrderCardBase implements OnInit {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly deviceService = inject(CustomDeviceService);

  protected readonly statusTag = statusTagOf;
  protected readonly scheduled = isScheduled;
  protected readonly choices = choicesText;

  ngOnInit(): void {
    this.startCard();
  }

  /**
   * Fields written after an await do not mark an OnPush view by themselves; without this the card
   * could keep its old state on screen.
   */
  protected override changed(): void {
    this.changeDetector.markForCheck();
  }

  protected firstName(): string {
    return String(this.productsList[0]?.name ?? '');
  }

  protected address(): string {
    return addressOf(this.order, this.selectedLocation ?? this.order.restaurant);
  }

  protected moreProducts(): number {
    // Counts ordered products only: three give 2, one gives 0, and an empty or absent list gives
    // -1.
    return (this.order.products?.length ?? 0) - 1;
  }

  protected showsArrival(): boolean {
    const location = this.selectedLocation ?? this.order.restaurant;
    return this.order.status === 'In Progress' && this.canDisplayArrivalNotificationButton(this.order, location);
  }

  protected openAddress(event: Event): void {
    event.preventDefault();
    const link = (this.selectedLocation ?? this.order.restaurant)?.directionsURL;
    // A dispatch order shows the customer's address, so the restaurant's directions would not
    // match it. The default click is already cancelled, so without a link nothing happens.
    if (!this.order.isDispatch() && link) {
      void this.deviceService.launchBrowser(link);
    }
  }

  /** The detail view: this card again, in a modal, with what this one knows. */
  async viewOrder(): Promise<void> {
    await this.globalModalService.addModal({
      modalOptions: {
        component: CustomRecentOrderCardComponent,
        componentProps: {
          isFavorite: this.isFavorite,
          favoriteName: this.favoriteName,
          productsList: this.productsList,
          selectedLocation: this.selectedLocation,
          order: this.order,
          isModal: true,
        },
        cssClass: 'order-card-modal',
      },
    });
  }

  protected restaurant(): Location | null {
    return this.selectedLocation ?? this.order.restaurant ?? null;
  }

  protected fees(order: Order): { description?: unknown; amount?: unknown }[] {
    return (order.fees ?? []) as { description?: unknown; amount?: unknown }[];
  }

  /**
   * Zero and empty text count as present, so an amount of 0 passes where a plain truth test would
   * drop it.
   */
  protected has(value: unknown): boolean {
    return value !== null && value !== undefined;
  }
}

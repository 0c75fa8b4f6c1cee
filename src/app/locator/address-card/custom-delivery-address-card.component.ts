import { ChangeDetectionStrategy, Component } from '@angular/core';

import { AddressCardBase } from './address-card-base';

/** A saved delivery address in the finder's delivery tab. */
@Component({
  selector: 'app-custom-delivery-address-card',
  template: `@if (address; as address) {
    <div
      class="address-card"
      [class.is-active]="active"
      role="button"
      tabindex="0"
      [attr.aria-pressed]="active"
      data-testid="delivery-address-card"
      (click)="toggleActive()"
      (keydown.enter)="$event.target === $event.currentTarget && toggleActive()"
    >
      <p class="address-card__street">{{ address.streetaddress }}</p>
      <p class="address-card__place">
        {{ address.city }}, {{ address.state }} {{ address.zipcode }}
        @if (address.building) {
          <br />{{ address.building }}
        }
      </p>
      @if (selectButtonText) {
        <button type="button" class="address-card__use" (click)="useAddress()">{{ selectButtonText }}</button>
      }
    </div>
  }`,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
    }
    .address-card {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 16px;
      background: #fff;
      border: 1px solid #e2e2e2;
      border-radius: 12px;
      cursor: pointer;
      overflow-wrap: anywhere;
    }
    .address-card.is-active {
      border-color: var(--ion-color-primary, #b4361f);
      box-shadow: 0 0 0 1px var(--ion-color-primary, #b4361f);
    }
    .address-card__street {
      font-weight: 700;
    }
    .address-card__place {
      color: #5c5c5c;
    }
    .address-card__use {
      align-self: flex-start;
      min-height: 44px;
      margin-top: 8px;
      padding: 0 24px;
      border: 0;
      border-radius: 22px;
      font: inherit;
      font-weight: 700;
      background: var(--ion-color-primary, #b4361f);
      color: var(--ion-color-primary-contrast, #fff);
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomDeliveryAddressCardComponent extends AddressCardBase {}

import { Directive, EventEmitter, Input, Output } from '@angular/core';

import { SavedDeliveryAddress } from '../../core/model';

/** One saved delivery address: a tap selects or unselects it, its button confirms it for a delivery order. */
@Directive()
export abstract class AddressCardBase {
  @Input() address: SavedDeliveryAddress | null | undefined = null;
  @Input() active = false;
  /** The confirm button's label; without it there is no button. */
  @Input() selectButtonText: string | null | undefined = null;

  @Output() readonly activeAddressChange = new EventEmitter<SavedDeliveryAddress | null>();
  @Output() readonly activeAddressConfirmed = new EventEmitter<SavedDeliveryAddress>();

  toggleActive(): void {
    this.active = !this.active;
    this.activeAddressChange.emit(this.active ? (this.address ?? null) : null);
  }

  useAddress(): void {
    if (this.address) {
      this.activeAddressConfirmed.emit(this.address);
    }
  }
}

/**
 * The handoff cards' behaviour: the modes the basket's restaurant offers (no delivery), the basket's own mode
 * preset, and the customer's card choice. Choosing changes only the selection; the modal confirms it.
 */
import { DestroyRef, Directive, EventEmitter, inject, OnInit, Output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { Basket, HandoffMode, Location } from '../../core/model';
import { AppStateSelectors } from '../../core/state';

/** What a card reports. */
export interface HandoffCardChange {
  value: string;
  checked: boolean;
}

@Directive()
export abstract class HandoffSelectionBase implements OnInit {
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly destroyRef = inject(DestroyRef);

  basket: Basket | null | undefined = null;
  selectedLocation: Location | null | undefined = null;
  supportedHandoffModes: string[] = [];
  selectedHandoff: string | null = null;
  @Output() readonly valueChanged = new EventEmitter<boolean>();

  ngOnInit(): void {
    this.appStateSelectors.basket.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((basket) => {
      this.basket = basket;
      if (!basket) {
        return;
      }
      this.selectedLocation = basket.restaurant ?? null;
      this.supportedHandoffModes = this.selectedLocation?.getSupportedHandoffModes() ?? [];
      this.presetHandoffMode();
    });
  }

  /** The basket's mode, except a pickup basket where the restaurant takes no pickup orders. */
  presetHandoffMode(): void {
    const mode = this.basket?.deliverymode ?? null;
    this.selectedHandoff = mode === HandoffMode.PICKUP && !this.selectedLocation?.canpickup ? null : mode;
    if (this.selectedHandoff !== null) {
      this.valueChanged.emit(true);
    }
  }

  selectHandoffOption(event: HandoffCardChange): void {
    this.selectedHandoff = event.checked ? event.value : null;
    this.valueChanged.emit(true);
  }
}

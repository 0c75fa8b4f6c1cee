/*
 * Adapts the shared time selection to a page with list boxes. The base class holds the basket,
 * restaurant, days and slots and sends the chosen time; this class derives what the template shows
 * and turns list positions back into entries.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { CustomCheckboxCardRadioComponent } from '../../product/parts';
import { TimeSelectionBase } from './time-selection-base';
import type { DayEntry } from './time-slots';

/** The application's time choice: ASAP or Later, with the day and slot choosers. */
@Component({
  selector: 'app-custom-time-selection',
  imports: [CustomCheckboxCardRadioComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-time-selection.component.html',
  styleUrl: './custom-time-selection.component.scss',
  host: { '[class.time-selection--modal]': 'isInModal' },
})
export class CustomTimeSelectionComponent extends TimeSelectionBase {
  protected get isDineIn(): boolean {
    return this.basket?.deliverymode === 'dinein';
  }

  /**
   * With no restaurant loaded this is true.
   */
  protected get futureOrdersOff(): boolean {
    return !(this.location?.supportedtimemodes ?? []).includes('advance') || !this.location?.supportsonlineordering;
  }

  /**
   * Null dates mean the days are not built yet and do not count as unavailable; an empty list
   * does.
   */
  protected get laterUnavailable(): boolean {
    return this.futureOrdersOff || (!!this.dropdownDates && this.dropdownDates.length === 0);
  }

  protected get noDays(): boolean {
    return !this.dropdownDates?.length;
  }

  /**
   * Matches on the day text because rebuilding the days can replace the entry objects. Gives -1
   * when nothing matches.
   */
  protected dayIndex(): number {
    const chosen = this.selectedDateDropdownIndex;
    return chosen ? this.selectableDays.findIndex((entry) => entry.day === chosen.day) : -1;
  }

  protected timeIndex(): number {
    return this.selectedTimeDropdownIndex ? this.times.indexOf(this.selectedTimeDropdownIndex) : -1;
  }

  /**
   * Value "2" picks the third selectable day; a position outside the list sends nothing.
   */
  protected pickDay(event: Event): void {
    const index = Number((event.target as HTMLSelectElement).value);
    const entry: DayEntry | undefined = this.selectableDays[index];
    if (entry) {
      void this.onDaySelected(entry);
    }
  }

  protected pickTime(event: Event): void {
    const slot = this.times[Number((event.target as HTMLSelectElement).value)];
    if (slot) {
      void this.onSlotSelected(slot);
    }
  }
}

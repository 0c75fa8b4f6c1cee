/**
 * When the basket is wanted: as soon as possible, or later at a day and 15-minute slot of the restaurant's
 * calendar. The choice is written to the basket only through `setAsap` and `setTimeWanted`; preselection and the
 * fallback to the unselected time change only what the screen shows. All times are the restaurant's.
 *
 * One tap sends one ASAP request: the two mode controls echo each other without a second round of the rules.
 * Every watch, timer and listener started here ends when the component closes.
 */
import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  EventEmitter,
  inject,
  Input,
  OnInit,
  Output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { Platform } from '@ionic/angular/common';
import { State } from '@ngrx/store';
import { distinctUntilChanged, EMPTY, filter, map, pairwise, skip, startWith, switchMap, take } from 'rxjs';

import {
  Basket,
  CalendarRange,
  CalendarType,
  HandoffMode,
  instantOf,
  Location,
  restaurantOffset,
  TimeWanted,
  wallClock,
  deviceOffsetHours,
} from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { BagActivityService } from '../bag-activity.service';
import { buildDays, type DayEntry, linesNamedIn, slotLabel } from './time-slots';
import { PickerController } from '../../core/ui/overlays';

/** Lead time (minutes) above which the bag asks for a later time. */
export const LEAD_TIME_LIMIT_MINUTES = 15;
/** Wait after the lead-time alert before the switch to Later. */
export const LATER_SWITCH_DELAY_MS = 500;
export const LEAD_TIME_ALERT = 'Your order is going to require extra time in the kitchen to prepare.';

/** What an option card reports. */
export interface CardChange {
  value: string;
  checked: boolean;
}

interface PickerAnswer {
  selections?: { value?: unknown };
}

@Directive()
export abstract class TimeSelectionBase implements OnInit {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly bagActivity = inject(BagActivityService);
  protected readonly pickerController = inject(PickerController);
  protected readonly platform = inject(Platform);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly logger = new LoggerService('TimeSelection');

  /** This instance sits in the layout the bag page shows; unset in the modal. */
  @Input() inView = false;
  @Input() isInModal = false;
  @Input() errMessage: string | null | undefined = null;
  /** Told true once a time is set at the platform, false when the selection falls back. */
  @Input() setValidationStatus?: ((valid: boolean) => void) | null;
  @Output() readonly valueChanged = new EventEmitter<boolean>();

  location: Location | null | undefined = null;
  basket: Basket | null | undefined = null;
  readonly modeForm = new FormGroup({ asap: new FormControl(false, { nonNullable: true }), later: new FormControl(false, { nonNullable: true }) });
  readonly dateForm = new FormGroup({ day: new FormControl<DayEntry | null>(null), time: new FormControl<string | null>(null) });
  asapChecked = false;
  laterChecked = false;
  asapIsAvailable = true;
  asapLeadTimeTooBig = false;
  businessHours: CalendarRange[] = [];
  deliveryHours: CalendarRange[] | null = null;
  dropdownDates: DayEntry[] | null = null;
  selectedDateDropdownIndex: DayEntry | null = null;
  selectedTimeDropdownIndex: string | null = null;
  ready = false;

  private paired = false;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    const appState = this.state.getValue().appState;
    this.location = appState.selectedLocation;
    this.basket = appState.basket;
    this.watchModeForm();
    try {
      this.computeHours();
      this.determineIfASAPAvailable();
      if (this.asapIsAvailable && this.basket?.inASAPMode()) {
        this.modeForm.controls.asap.setValue(true);
      } else if (this.basket && !this.basket.inASAPMode()) {
        this.modeForm.controls.later.setValue(true);
      }
      this.buildDropdownDates();
      this.preselectExistingDateTime();
    } catch (error) {
      this.logger.warn('The time choice could not be prepared', error);
    }
    this.ready = true;
    this.followBasket();
    if (this.inView && this.forcesAsap()) {
      this.modeForm.controls.asap.setValue(true);
      this.asapChecked = true;
    }
    if (this.laterChecked && this.inView) {
      this.modeForm.controls.later.setValue(true);
    }
    this.followRestaurant();
    this.paired = true;
    this.watchLeadTime();
  }

  // What hosts read ---------------------------------------------------------------------------------------------

  inLaterMode(): boolean {
    return this.laterChecked;
  }

  inASAPMode(): boolean {
    return this.asapChecked;
  }

  /** The chosen day's slots. */
  get times(): string[] {
    return this.selectedDateDropdownIndex?.times ?? [];
  }

  /** Days a customer may pick: positions up to the restaurant's days of advance ordering. */
  get selectableDays(): DayEntry[] {
    const limit = Number(this.location?.advanceorderdays) || 0;
    return (this.dropdownDates ?? []).filter((_entry, index) => index <= limit);
  }

  slotText(slot: string | null | undefined): string {
    return slotLabel(slot, this.offset());
  }

  // Hours and slots ----------------------------------------------------------------------------------------------

  protected offset(): number {
    return restaurantOffset(this.location?.utcoffset ?? this.basket?.restaurant?.utcoffset, deviceOffsetHours());
  }

  /** The ranges of the calendar for the basket's handoff mode, else the business calendar; and the delivery ones. */
  protected computeHours(): void {
    const location = this.location;
    const key = this.basket?.getCalendarKey() ?? CalendarType.BUSINESS;
    const business = location?.getHours(CalendarType.BUSINESS);
    this.businessHours = [...((location?.getHours(key) ?? business)?.ranges ?? [])];
    if (location?.candeliver) {
      this.deliveryHours = [...((location.getHours(CalendarType.DELIVERY) ?? business)?.ranges ?? [])];
    } else if (location?.supportsdispatch) {
      this.deliveryHours = [...((location.getHours(CalendarType.DISPATCH) ?? business)?.ranges ?? [])];
    } else {
      this.deliveryHours = null;
    }
  }

  protected buildDropdownDates(): void {
    const basket = this.basket;
    const location = this.location;
    const ranges = basket?.isPickup() ? this.businessHours : this.deliveryHours;
    if (!basket || !location || !ranges?.length) {
      this.dropdownDates = [];
      return;
    }
    this.dropdownDates = buildDays({
      ranges,
      offset: this.offset(),
      now: Date.now(),
      earliestReady: instantOf(basket.getEarliestReadyTime()),
      leadMinutes: Number(basket.leadtimeestimateminutes) || 0,
      acceptsOrdersBeforeOpening: !!location.acceptsordersbeforeopening,
      acceptsOrdersUntilClosing: !!(location as { acceptsordersuntilclosing?: unknown }).acceptsordersuntilclosing,
      openingOffsetMinutes: Number(this.settings.dosNotSupportOrdersAtOpeningOffset) || 0,
      closingOffsetMinutes: Number(this.settings.dosNotSupportOrders2CloseOffset) || 0,
      todayExcluded: basket.isInHouseDelivery() && !!this.settings.deliveryMustBeAdvance,
      advanceOrderDays: Number(location.advanceorderdays) || 0,
      canSelectFutureDay: !!this.settings.canSelectFutureDay,
    });
  }

  /** ASAP needs the restaurant open now (by the calendar of the basket's mode) and a lead time that is not too big. */
  determineIfASAPAvailable(): void {
    const mustBeLater = !!this.settings.deliveryMustBeAdvance && !!this.basket?.isInHouseDelivery();
    this.asapIsAvailable = this.openNow() && !this.asapLeadTimeTooBig && !mustBeLater;
    if (!this.asapIsAvailable) {
      this.transitionToUnselectedTime();
    }
  }

  private openNow(): boolean {
    const location = this.location;
    const now = Date.now();
    const calendar = location?.getHours(this.basket?.getCalendarKey() ?? CalendarType.BUSINESS) ?? location?.getHours(CalendarType.BUSINESS);
    return (calendar?.ranges ?? []).some((range) => {
      const start = range.startInstant();
      const end = range.endInstant();
      return start !== null && end !== null && now >= start && now <= end;
    });
  }

  // Mode rules -----------------------------------------------------------------------------------------------------

  private watchModeForm(): void {
    const { asap, later } = this.modeForm.controls;
    asap.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      this.asapChecked = value;
      this.laterChecked = !value;
      if (this.paired && later.value === value) {
        // The echo changes the other control only: the form's own rule runs once for this change.
        later.setValue(!value, { emitEvent: false });
      }
      this.emitChange();
    });
    later.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      if (value || !this.asapIsAvailable) {
        this.laterChecked = true;
        this.asapChecked = false;
      } else {
        this.asapChecked = true;
        this.laterChecked = false;
      }
      if (this.paired && asap.value === value) {
        asap.setValue(!value, { emitEvent: false });
      }
      this.emitChange();
    });
    this.modeForm.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.asapChecked) {
        void this.makeAsap();
      } else {
        this.transitionToUnselectedTime();
      }
    });
  }

  private async makeAsap(): Promise<void> {
    try {
      await this.appStateActions.setAsap();
      this.report(true);
    } catch (error) {
      this.logger.warn('ASAP was refused', error);
      this.asapIsAvailable = false;
      this.transitionToUnselectedTime();
    }
    this.emitChange();
  }

  /** Shows Later, ASAP not chosen; the chosen day and slot and the basket stay as they are. */
  transitionToUnselectedTime(): void {
    this.laterChecked = true;
    this.asapChecked = false;
    this.report(false);
    this.emitChange();
  }

  /** An option card was tapped: its control takes the card's state; Later then sends the chosen slot. */
  changed(event: CardChange): void {
    const control = event.value === 'asap' ? this.modeForm.controls.asap : event.value === 'later' ? this.modeForm.controls.later : null;
    control?.setValue(!!event.checked);
    if (this.modeForm.controls.later.value) {
      this.updateDeliveryTimeInBasket().catch(() => undefined);
    }
  }

  // Preselection and sending -------------------------------------------------------------------------------------

  /** The basket's own day and slot, else the first day and slot. Sends nothing. */
  preselectExistingDateTime(): void {
    const days = this.dropdownDates ?? [];
    if (!days.length) {
      return;
    }
    const wanted = this.basket?.timewanted ? instantOf(this.basket.getTimeWanted()) : null;
    const offset = this.offset();
    if (wanted !== null) {
      const date = wallClock(wanted, offset).format('YYYY-MM-DD');
      const entry = days.find((candidate) => wallClock(Date.parse(candidate.day), offset).format('YYYY-MM-DD') === date);
      if (entry) {
        this.selectDay(entry);
        const minute = Math.floor(wanted / 60_000);
        const slot = entry.times.find((candidate) => Math.floor(Date.parse(candidate) / 60_000) === minute);
        if (slot) {
          this.selectSlot(slot);
        }
        this.emitChange();
        return;
      }
    }
    this.selectDay(days[0]);
    this.selectSlot(days[0].times[0] ?? null);
    this.emitChange();
  }

  /** A new day clears the chosen slot. */
  selectDay(entry: DayEntry | null): void {
    this.selectedDateDropdownIndex = entry;
    this.selectedTimeDropdownIndex = null;
    this.dateForm.setValue({ day: entry, time: null }, { emitEvent: false });
  }

  selectSlot(slot: string | null): void {
    this.selectedTimeDropdownIndex = slot;
    this.dateForm.controls.time.setValue(slot, { emitEvent: false });
  }

  /**
   * Sends the chosen slot (the day's first when none is chosen, the first after the earliest ready time when it
   * has passed) as the basket's time wanted, in the restaurant's wall-clock fields. A refusal falls back, alerts
   * with the platform's message, and rejects; the lines the message names go once that alert is discarded.
   */
  async updateDeliveryTimeInBasket(): Promise<void> {
    const day = this.selectedDateDropdownIndex;
    if (!day) {
      return;
    }
    if (!this.selectedTimeDropdownIndex) {
      this.selectSlot(day.times[0] ?? null);
    }
    const earliest = instantOf(this.basket?.getEarliestReadyTime());
    const chosen = this.selectedTimeDropdownIndex ? Date.parse(this.selectedTimeDropdownIndex) : NaN;
    if (earliest !== null && !(chosen > earliest)) {
      const later = day.times.filter((slot) => Date.parse(slot) > earliest);
      this.selectedDateDropdownIndex = { ...day, times: later };
      this.dateForm.controls.day.setValue(this.selectedDateDropdownIndex, { emitEvent: false });
      this.dropdownDates = (this.dropdownDates ?? []).map((entry) => (entry === day ? this.selectedDateDropdownIndex! : entry));
      this.selectSlot(later[0] ?? null);
    }
    const slot = this.selectedTimeDropdownIndex;
    if (!slot) {
      return;
    }
    const clock = wallClock(Date.parse(slot), this.offset());
    const wanted = new TimeWanted({ year: clock.year(), month: clock.month() + 1, day: clock.date(), hour: clock.hour(), minute: clock.minute() });
    try {
      await this.appStateActions.setTimeWanted(wanted);
      this.report(true);
      this.emitChange();
    } catch (failure) {
      this.refusedTime(failure);
      throw failure;
    }
  }

  private refusedTime(failure: unknown): void {
    this.transitionToUnselectedTime();
    const message = messageOf(failure);
    this.appStateActions.confirmAlert();
    this.later(() => {
      this.appStateActions.openAlertModal({ title: 'Alert', description: [message], button: 'Okay', hasCloseButton: false, ionAlert: true });
    }, 0);
    const lines = this.basket?.products ?? [];
    this.appStateSelectors.confirmAlert
      .pipe(
        skip(1),
        filter((answer) => answer === false),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        for (const line of linesNamedIn(lines, message)) {
          this.appStateActions.deleteFromBasket(line).catch((error: unknown) => this.logger.warn('A named line was not removed', error));
        }
      });
  }

  // Pickers (the phone app) --------------------------------------------------------------------------------------

  /** Opens the kit's picker for the day or the slot, while Later is chosen on a phone. */
  async openPicker(event: Event | null, isDay: boolean): Promise<void> {
    event?.preventDefault?.();
    if (!this.laterChecked || !this.onPhone()) {
      return;
    }
    const options = isDay
      ? this.selectableDays.map((entry, index) => ({ text: entry.label, value: index }))
      : this.times.map((slot, index) => ({ text: this.slotText(slot), value: index }));
    const picker = await this.pickerController.create({
      columns: [{ name: 'selections', options }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Done', handler: (answer: PickerAnswer) => void this.handlePickerSelection(answer, isDay) },
      ],
    });
    await picker.present();
  }

  async handlePickerSelection(answer: PickerAnswer | null | undefined, isDay: boolean): Promise<void> {
    const index = Number(answer?.selections?.value);
    if (!Number.isInteger(index)) {
      return;
    }
    if (isDay) {
      const entry = this.selectableDays[index];
      if (!entry) {
        return;
      }
      this.selectDay(entry);
    } else {
      const slot = this.times[index];
      if (!slot) {
        return;
      }
      this.selectSlot(slot);
    }
    this.emitChange();
    await this.updateDeliveryTimeInBasket().catch(() => undefined);
  }

  /** The web's list boxes: a day clears the slot; either sends the chosen time. */
  async onDaySelected(entry: DayEntry | null): Promise<void> {
    this.selectDay(entry);
    this.emitChange();
    await this.updateDeliveryTimeInBasket().catch(() => undefined);
  }

  async onSlotSelected(slot: string | null): Promise<void> {
    this.selectSlot(slot);
    this.emitChange();
    await this.updateDeliveryTimeInBasket().catch(() => undefined);
  }

  protected onPhone(): boolean {
    return !!this.settings.isMobileApp || this.platform.is('mobile');
  }

  // Following the state ------------------------------------------------------------------------------------------

  private followBasket(): void {
    this.appStateSelectors.basket.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((basket) => {
      this.basket = basket;
      this.determineIfASAPAvailable();
      if (basket?.inLaterMode()) {
        this.report(true);
      }
      this.preselectExistingDateTime();
      this.emitChange();
    });
  }

  private followRestaurant(): void {
    this.appStateSelectors.selectedLocation.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((restaurant) => {
      if (!restaurant || !this.inView || restaurant.id === this.location?.id) {
        return;
      }
      this.location = restaurant;
      this.computeHours();
      this.buildDropdownDates();
      if (this.dropdownDates?.length) {
        this.preselectExistingDateTime();
      }
    });
  }

  /** Drive-thru and dispatch baskets on the bag page are always as soon as possible. */
  private forcesAsap(): boolean {
    const mode = this.basket?.deliverymode;
    return mode === HandoffMode.DRIVE_THRU || mode === HandoffMode.DISPATCH;
  }

  /** While the bag page shows, a lead time crossing above 15 minutes asks for a later time. */
  private watchLeadTime(): void {
    let wasActive = false;
    this.bagActivity.bagPageIsActive$
      .pipe(
        switchMap((active) => {
          if (!active) {
            if (wasActive) {
              this.asapLeadTimeTooBig = false;
              this.determineIfASAPAvailable();
            }
            wasActive = false;
            return EMPTY;
          }
          wasActive = true;
          return this.appStateSelectors.basket.pipe(
            filter((basket): basket is Basket => !!basket),
            distinctUntilChanged((before, after) => leadOf(before) === leadOf(after)),
            startWith(null),
            pairwise(),
            map(([before, after]) => [before, after as Basket] as const),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(([before, after]) => this.onLeadTime(before, after));
  }

  private onLeadTime(before: Basket | null, after: Basket): void {
    if (!this.basket) {
      return;
    }
    const rises = !after.isDelivery() && (!before || leadOf(before) <= LEAD_TIME_LIMIT_MINUTES) && leadOf(after) > LEAD_TIME_LIMIT_MINUTES;
    if (rises) {
      this.asapLeadTimeTooBig = true;
      this.appStateActions.openAlertModalWith(undefined, LEAD_TIME_ALERT);
      this.buildDropdownDates();
      this.later(() => this.changed({ value: 'later', checked: true }), LATER_SWITCH_DELAY_MS);
    } else {
      this.asapLeadTimeTooBig = false;
    }
    this.determineIfASAPAvailable();
  }

  /** After the bag changed the handoff mode: the hours of the new mode, the time sent again, then the forced ASAP. */
  async adjustHoursFromDeliveryModeSelection(): Promise<void> {
    this.basket = this.state.getValue().appState.basket;
    this.computeHours();
    this.buildDropdownDates();
    if (this.modeForm.controls.later.value) {
      try {
        await this.updateDeliveryTimeInBasket();
      } catch {
        this.preselectExistingDateTime();
      }
    }
    this.changeDetector.markForCheck();
    if (this.inView && this.forcesAsap()) {
      this.modeForm.controls.asap.setValue(true);
      this.asapChecked = true;
    }
  }

  // Helpers --------------------------------------------------------------------------------------------------------

  protected report(valid: boolean): void {
    this.setValidationStatus?.(valid);
  }

  protected emitChange(): void {
    if (this.destroyed) {
      return;
    }
    this.valueChanged.emit(true);
    this.changeDetector.markForCheck();
  }

  private later(work: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) {
        work();
      }
    }, delay);
    this.timers.add(timer);
  }
}

function leadOf(basket: Basket | null | undefined): number {
  return Number(basket?.leadtimeestimateminutes) || 0;
}

/** The platform's text of a refusal. */
function messageOf(failure: unknown): string {
  const record = failure as { message?: unknown; error?: { message?: unknown } } | null;
  const message = record?.message ?? record?.error?.message;
  return typeof message === 'string' ? message : typeof failure === 'string' ? failure : '';
}


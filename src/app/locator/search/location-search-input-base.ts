import { ChangeDetectorRef, Directive, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  debounceTime,
  distinctUntilChanged,
  filter,
  from,
  map,
  Observable,
  of,
  Subscription,
  switchMap,
  take,
  takeUntil,
  skip,
} from 'rxjs';

import { CustomKestraLocationService } from '../../core/api/custom-kestra-location.service';
import type { MapBounds } from '../../core/api/kestra-location.service';
import { GeocodeResult, LocationSearchEvent, PlacePrediction } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, EventStateActions } from '../../core/state';
import type { MapCenter } from '../card/custom-location-card.component';
import { FinderPosition, FinderService } from '../finder/finder.service';

/** A suggestion the box can offer: a provider's prediction or an already geocoded place. */
export type LocationSuggestion = PlacePrediction | GeocodeResult;

/** A places session token: a random fraction written in base 36 ("0." and base-36 digits). */
export function placesSessionToken(random: () => number = Math.random): string {
  return random().toString(36);
}

/**
 * The behaviour of the address box: the debounced suggestion stream, the places session token, choosing a
 * suggestion (published on the finder's chosen-position stream) and the first-result search.
 */
@Directive()
export abstract class LocationSearchInputBase implements OnInit, OnDestroy {
  protected readonly locationService = inject(CustomKestraLocationService);
  protected readonly finder = inject(FinderService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly logger = inject(LoggerService);
  protected readonly settings = inject(CORE_SETTINGS);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly searchStringSource = new BehaviorSubject<string>('');
  readonly searchString: Observable<string> = this.searchStringSource.asObservable();

  searchStringValue = '';
  searchResults: LocationSuggestion[] = [];
  selected: LocationSuggestion | null = null;
  searching = false;
  /** What the last answered search for a text says beside the box: it found no place, or it failed. */
  searchNote: 'noMatch' | 'failed' | null = null;
  myLocation: FinderPosition | null = null;
  protected _sessionToken = '';

  @Input() currentTab = '';
  @Input() regionOnly = false;
  @Input() addressTypes: string[] | null = null;
  @Input() mapBounds: MapBounds | undefined;
  @Input() mapCenter: MapCenter | null | undefined;

  /** Push the text and focus the box. */
  @Input() set searchValue(text: string | null | undefined) {
    this.pushText(text ?? '');
    this.focusInput();
  }

  /** Push the text and, when it is not empty, choose the first result. */
  @Input() set searchFirst(text: string | null | undefined) {
    this.pushText(text ?? '');
    if (text) {
      this.searchFirstResult();
    }
  }

  @Input() set defaultValue(text: string | null | undefined) {
    this.pushText(text ?? '');
  }

  @Output() readonly failure = new EventEmitter<unknown>();

  private readonly subscriptions = new Subscription();

  get sessionToken(): string {
    return this._sessionToken;
  }

  ngOnInit(): void {
    this.newSession();
    this.subscriptions.add(this.finder.position.subscribe((position) => (this.myLocation = position)));
    this.subscriptions.add(
      this.finder.selectedGeolocationPosition
        .pipe(filter((place): place is GeocodeResult => !!place))
        .subscribe((place) => this.setSearchLocation(place)),
    );
    this.subscriptions.add(
      this.suggestions().subscribe((list) => {
        this.searchResults = list;
        this.changed();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  newSession(): void {
    this._sessionToken = placesSessionToken();
  }

  latitude(): number | null {
    return this.myLocation?.coords?.latitude ?? this.mapCenter?.lat ?? null;
  }

  longitude(): number | null {
    return this.myLocation?.coords?.longitude ?? this.mapCenter?.lng ?? null;
  }

  locationSearch(): void {
    this.selected = null;
    this.searching = true;
    this.searchResults = [];
    this.searchNote = null;
    this.searchStringSource.next(this.searchStringValue);
  }

  selectItem(item: LocationSuggestion): void {
    if (this.searching) {
      return;
    }
    this.searching = true;
    this.selected = item;
    this.searchStringValue = item.address ?? '';
    this.dispatchLocationSearchEvent(this.searchStringValue);

    const chosen = this.finder.selectedGeolocationPositionSource;
    if (item instanceof GeocodeResult) {
      chosen.next(item);
    } else if (item.geocodeResponse) {
      chosen.next(item.geocodeResponse);
    } else {
      // A suggestion without a position (Google's): its details close the session the suggestions ran in.
      this.locationService
        .placesDetail(item.place_id ?? '', this._sessionToken)
        .pipe(take(1))
        .subscribe({
          next: (place) => {
            chosen.next(place);
            this.searching = false;
            this.changed();
          },
          error: (failure: unknown) => {
            this.logger.warn('Place details failed', failure);
            chosen.next(null);
            this.searching = false;
            this.changed();
          },
        });
      this.newSession();
    }
    this.searching = false;
  }

  searchFirstResult(): void {
    const text = this.searchStringSource.value;
    from(this.locationService.placesSearch(text, this._sessionToken, this.latitude(), this.longitude()))
      .pipe(
        map((list) => {
          this.failure.emit(null);
          return list as LocationSuggestion[];
        }),
        catchError((failure: unknown) => {
          this.failure.emit(failure);
          return of([] as LocationSuggestion[]);
        }),
        switchMap((list) =>
          list.length ? of(list) : (this.locationService.geocodeSearch(text, this.mapBounds) as Observable<LocationSuggestion[]>),
        ),
        take(1),
      )
      .subscribe({
        next: (list) => {
          if (list?.length) {
            this.selectItem(list[0]);
          } else {
            this.searchNote = 'noMatch';
            this.changed();
          }
        },
        // A failed fallback chooses nothing; the box says the search failed.
        error: (failure: unknown) => {
          this.logger.warn('First-result search failed', failure);
          this.searchNote = 'failed';
          this.changed();
        },
      });
  }

  dispatchLocationSearchEvent(address: string): void {
    const delivery = (this.currentTab ?? '').includes('delivery');
    const event = new LocationSearchEvent(
      delivery ? { term: 'delivery', orderType: 'delivery' } : { term: address, orderType: 'pickup' },
    );
    this.eventStateActions.locationSearched(event);
  }

  setSearchLocation(place: GeocodeResult): void {
    // A failed search is recorded in the state by the action; the box keeps working.
    this.appStateActions.setSearchLocation(place).catch((failure: unknown) => this.logger.warn('Restaurant search failed', failure));
  }

  /** The fields change outside any template event (answers, timers): the view is told to look again. */
  protected changed(): void {
    this.changeDetector.markForCheck();
  }

  /** Moves the focus to the text box; the brand box knows where it is. */
  protected focusInput(): void {}

  // The text goes to the search only; the box shows a text once a suggestion for it is chosen.
  private pushText(text: string): void {
    this.searchStringSource.next(text);
  }

  private suggestions(): Observable<LocationSuggestion[]> {
    const debounce = this.settings.locationSearchDebounce ?? 500;
    return this.searchStringSource.pipe(
      debounceTime(debounce),
      distinctUntilChanged(),
      switchMap((text) => {
        if (!text) {
          this.searching = false;
          this.searchNote = null;
          return of([] as LocationSuggestion[]);
        }
        // Any newer text abandons this request, before its own debounce ends.
        const abandoned = this.searchStringSource.pipe(skip(1));
        return from(
          this.locationService.placesSearch(text, this._sessionToken, this.latitude(), this.longitude(), this.regionOnly, this.addressTypes),
        ).pipe(
          takeUntil(abandoned),
          map((list) => {
            this.searching = false;
            this.searchNote = list?.length ? null : 'noMatch';
            return list as LocationSuggestion[];
          }),
          catchError((failure: unknown) => {
            this.searching = false;
            this.searchNote = 'failed';
            this.logger.error('error - ', failure);
            return of([] as LocationSuggestion[]);
          }),
        );
      }),
    );
  }
}

/*
 * Renders the finder's address box and adds keyboard, map-link and page-layout behavior to the
 * search logic of its base class. Typing and the start button both lead to locationSearch, which
 * passes changed text to the base's debounced stream; the answers come back in searchResults and
 * open the list. A click or Enter leads to selectItem, which tells the host first and then lets
 * the base publish the position. The box and its base share searchStringValue, searchResults,
 * selected and searching, so the template follows whichever of them changed these last.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, inject, Input, OnInit, Output, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Platform } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { deferCall } from '../../core/ui/defer-call';
import { IonSpinner } from '../../core/ui/page-controls';
import { SvgComponent } from '../../shared/widgets';
import { GlobalErrorStateService } from '../timing/global-error-state.service';
import { LocationSearchInputBase, LocationSuggestion } from './location-search-input-base';

/**
 * One of these names in Ionic's platform list is enough to count as a mobile device, which removes
 * the map link on both tabs.
 */
const MOBILE_PLATFORMS = ['ios', 'android', 'mobileweb'];

/** The brand's address box of the finder: suggestions under the box, a map toggle and a clear button. */
@Component({
  selector: 'app-custom-location-search',
  imports: [FormsModule, IonSpinner, SvgComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="location-search" [class.location-search--modal]="isInModal">
      <div class="location-search__head">
        <label class="location-search__label" for="locationSearch">{{
          isDelivery ? 'Enter Your Address' : 'Search Using Street, City and Zip Code'
        }}</label>
        @if (showMapLink) {
          <button type="button" class="location-search__map-link" (click)="toggleMap()">
            {{ (mapExpanded ? 'Hide' : 'Show') + ' Map' }}
          </button>
        }
      </div>
      <div class="location-search__row">
        <button type="button" class="location-search__go" aria-label="Start search" (click)="locationSearch()">
          <img src="/assets/icons/search-16.svg" alt="" width="16" height="16" />
        </button>
        <input
          #searchInput
          id="locationSearch"
          data-automation-id="locationSearch"
          data-testid="order-location-search"
          class="location-search__input"
          type="text"
          autocomplete="off"
          role="combobox"
          aria-label="enter location address"
          aria-autocomplete="list"
          aria-haspopup="listbox"
          aria-controls="searchResultSelection"
          [attr.aria-expanded]="showResults"
          [attr.aria-activedescendant]="showResults && activeIndex >= 0 ? 'searchResult' + activeIndex : null"
          [placeholder]="placeholder"
          [(ngModel)]="searchStringValue"
          (ngModelChange)="locationSearch()"
          (click)="snapAndHide()"
          (keydown)="onKeydown($event)"
          (blur)="hideTabBar(false)"
        />
        @if (searching) {
          <ion-spinner class="location-search__spinner" name="crescent" aria-label="Searching" />
        }
        <button type="button" class="location-search__clear" aria-label="Clear search" (click)="clearSearch()">
          @if (searchStringValue) {
            <svg type="close-32"></svg>
          }
        </button>
      </div>
      @if (searchNote && searchStringValue && !selected) {
        <p class="location-search__note" role="status" data-testid="location-search-note">
          {{ (searchNote === 'failed' ? 'Location.address_search_failed' : 'Location.address_not_found') | translate }}
        </p>
      }
      @if (showResults) {
        <div id="searchResultSelection" class="location-search__results" role="listbox" aria-label="Address suggestions">
          @for (item of searchResults; track $index) {
            <div
              class="location-search__result"
              role="option"
              tabindex="-1"
              [id]="'searchResult' + $index"
              [class.location-search__result--active]="$index === activeIndex"
              [attr.aria-selected]="$index === activeIndex"
              (mousedown)="$event.preventDefault()"
              (click)="selectItem(item)"
              (keydown.enter)="selectItem(item)"
            >
              {{ item.address }}
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .location-search { position: relative; }
    .location-search__head { display: flex; align-items: baseline; justify-content: space-between; gap: 12px; margin-bottom: 8px; }
    .location-search__label { font-weight: 700; font-size: 0.95rem; }
    .location-search__map-link { background: none; border: 0; padding: 0; color: var(--ion-color-primary); text-decoration: underline; font: inherit; cursor: pointer; white-space: nowrap; }
    .location-search__row { display: flex; align-items: center; gap: 4px; border: 1px solid var(--ion-color-medium, #8a8a8a); border-radius: 6px; background: var(--ion-background-color, #fff); padding: 0 4px; }
    .location-search__row:focus-within { outline: 2px solid var(--ion-color-primary); outline-offset: 1px; }
    .location-search__go, .location-search__clear { flex: none; width: 40px; height: 44px; display: grid; place-items: center; background: none; border: 0; cursor: pointer; color: inherit; }
    .location-search__clear .icon { width: 20px; height: 20px; }
    .location-search__input { flex: 1; min-width: 0; height: 44px; border: 0; background: transparent; font: inherit; font-size: 16px; color: inherit; outline: none; text-overflow: ellipsis; }
    .location-search__spinner { flex: none; width: 20px; height: 20px; }
    .location-search__results { position: absolute; left: 0; right: 0; z-index: 10; margin-top: 4px; background: var(--ion-background-color, #fff); border: 1px solid var(--ion-color-light-shade, #ddd); border-radius: 6px; box-shadow: 0 6px 16px rgb(0 0 0 / 15%); max-height: 60vh; overflow-y: auto; }
    .location-search__result { display: block; width: 100%; text-align: left; padding: 12px 16px; background: none; border: 0; border-bottom: 1px solid var(--ion-color-light, #eee); font: inherit; color: inherit; cursor: pointer; }
    .location-search__result:last-child { border-bottom: 0; }
    .location-search__result:hover, .location-search__result--active { background: var(--ion-color-light, #f4f4f4); }
    .location-search--modal .location-search__results { position: static; }
    .location-search__note { margin: 6px 0 0; font-size: 0.875rem; }
  `,
})
export class CustomLocationSearchComponent extends LocationSearchInputBase implements OnInit {
  /**
   * Two sources describe the device: this one gives Ionic's list of platform names, while
   * DEVICE_PLATFORM says whether the app runs as a hybrid and under which name.
   */
  private readonly platform = inject(Platform);
  private readonly devicePlatform = inject(DEVICE_PLATFORM);
  private readonly errors = inject(GlobalErrorStateService);
  private readonly document = inject(DOCUMENT);

  /**
   * In a modal the suggestions are laid out in the normal flow and push the content down, instead
   * of floating over it.
   */
  @Input() isInModal = false;
  /**
   * Chooses between Hide and Show in the link's text. The box does not change it on a click; the
   * host does so after funcToggleMap.
   */
  @Input() mapExpanded = false;
  /** The host shows a map the link can open. */
  @Input() mapAvailable = true;

  @Output() readonly funcToggleMap = new EventEmitter<void>();
  /**
   * True when the text box is clicked; false on blur, on clearing and on a choice.
   */
  @Output() readonly inputOpened = new EventEmitter<boolean>();
  @Output() readonly addressSelected = new EventEmitter<LocationSuggestion>();

  /**
   * Undefined until the view has been created, so a searchValue bound by the host at creation
   * pushes its text without moving the focus.
   */
  @ViewChild('searchInput') private searchInput?: ElementRef<HTMLInputElement>;

  /** The last text sent to the search. */
  last = '';
  /** The suggestion the arrow keys are on, -1 for none. */
  activeIndex = -1;
  /**
   * Worked out once in ngOnInit; later platform changes are not followed.
   */
  isMobileDevice = false;

  get isDelivery(): boolean {
    return this.currentTab === 'delivery';
  }

  /**
   * Without a vendorName the pickup text ends after "closest" and a space.
   */
  get placeholder(): string {
    return this.isDelivery ? 'Enter your address' : `Find your closest ${this.settings.vendorName ?? ''}`;
  }

  /**
   * Beyond the mobile devices, small screens lose the link on the delivery tab alone. With
   * platforms of just phablet in a browser, pickup shows the link and delivery does not.
   */
  get showMapLink(): boolean {
    if (this.isMobileDevice || !this.mapAvailable) return false;
    const small = this.devicePlatform.is('hybrid') || this.platform.is('mobileweb') || this.platform.is('phablet');
    return !(this.isDelivery && small);
  }

  /**
   * A choice closes the list by setting selected and leaves searchResults filled. The next search
   * resets both, so the list stays closed until new answers arrive.
   */
  get showResults(): boolean {
    return this.searchResults.length > 0 && !this.selected;
  }

  override ngOnInit(): void {
    const platforms = this.platform.platforms() as string[];
    // The && binds first: either one of the listed names is present, or the app is native and its
    // own platform name is in Ionic's list.
    this.isMobileDevice = MOBILE_PLATFORMS.some((name) => platforms.includes(name)) || platforms.includes(this.devicePlatform.name()) && this.devicePlatform.isNative();
    // Opens the places session and subscribes to the text stream; without this call typed text
    // would bring no suggestions.
    super.ngOnInit();
  }

  /**
   * Runs on typing and on the start button. The highlight and the dispatch error are reset even
   * when the text is unchanged.
   */
  override locationSearch(): void {
    this.activeIndex = -1;
    this.errors.setDispatchOrderError(null);
    // The base empties the list and sets searching, but its stream drops a repeated text. Without
    // this check, pressing the start button on an already searched text would leave the spinner on
    // with no answer to end it.
    if (this.searchStringValue !== this.last) {
      this.last = this.searchStringValue;
      super.locationSearch();
    }
  }

  /**
   * The body runs after the caller has returned, so a caller cannot read the new selection on the
   * next line. The base's first-result search calls this override too and is deferred in the same
   * way.
   */
  @deferCall
  override selectItem(item: LocationSuggestion): void {
    // The host hears of the choice before the base publishes a position, so it must not expect the
    // finder to hold the new place yet.
    this.addressSelected.emit(item);
    this.inputOpened.emit(false);
    super.selectItem(item);
    this.hideTabBar(false);
    // The deferred body runs outside the click or key handler, so the view has to be marked for
    // checking here.
    this.changed();
  }

  /** The box as a combobox: arrows walk the suggestions, Enter takes the one shown or searches, Escape closes. */
  onKeydown(event: KeyboardEvent): void {
    // Zero while the list is closed, which leaves the arrow keys and Escape to their normal
    // effect.
    const count = this.showResults ? this.searchResults.length : 0;
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && count) {
      // Stops the caret from jumping to the start or end of the text.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends. With 3 suggestions, Down from -1 gives 3 % 3 = 0 and Down from 2 gives
      // 6 % 3 = 0; Up from 0 gives 2 % 3 = 2. Up from -1 would give 1, so the extra 1 makes it 2,
      // the last one.
      this.activeIndex = (this.activeIndex + step + count + (this.activeIndex < 0 && step < 0 ? 1 : 0)) % count;
    } else if (event.key === 'Enter') {
      // Keeps Enter from submitting a form around the box.
      event.preventDefault();
      const item = count && this.activeIndex >= 0 ? this.searchResults[this.activeIndex] : null;
      if (item) {
        this.selectItem(item);
      } else if (this.searchStringValue) {
        // With no suggestion highlighted, this asks for results at once instead of waiting for the
        // debounce, and chooses the first.
        this.searchFirstResult();
      }
    } else if (event.key === 'Escape' && count) {
      event.preventDefault();
      // Emptying the list is what closes it; the typed text stays in the box.
      this.searchResults = [];
      this.activeIndex = -1;
    }
  }

  clearSearch(): void {
    // Setting the field from code does not fire ngModelChange, so clearing starts no search and
    // last keeps its text.
    this.searchStringValue = '';
    this.searchResults = [];
    this.searchNote = null;
    this.searching = false;
    this.hideTabBar(false);
  }

  snapAndHide(): void {
    this.inputOpened.emit(true);
  }

  /**
   * Reports the box as closed whatever the argument is; the argument affects the page layout
   * alone.
   */
  hideTabBar(hide: boolean): void {
    this.inputOpened.emit(false);
    // The layout is touched in phone browsers and not in the hybrid app.
    const phoneBrowser = (this.platform.is('mobileweb') || this.platform.is('phablet')) && !this.devicePlatform.is('hybrid');
    if (!phoneBrowser) return;
    // The tab bar and the outlet lie outside this component's template, so they are looked up in
    // the document, and a page without them is left alone.
    const tabBar = this.document.querySelector<HTMLElement>('.tab-bar__wrapper');
    if (tabBar) tabBar.style.visibility = hide ? 'hidden' : 'visible';
    const outlet = this.document.querySelector<HTMLElement>('ion-router-outlet');
    // An empty string removes the inline margin, so the stylesheet's value applies again.
    if (outlet) outlet.style.marginBottom = hide ? '0px' : '';
  }

  toggleMap(): void {
    this.funcToggleMap.emit();
  }

  /**
   * The base calls this when searchValue is set; it has no element of its own to focus.
   */
  protected override focusInput(): void {
    this.searchInput?.nativeElement.focus();
  }
}

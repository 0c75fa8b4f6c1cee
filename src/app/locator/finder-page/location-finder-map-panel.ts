import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, inject, NgZone } from '@angular/core';
import { firstValueFrom, skip } from 'rxjs';

import { KestraAdmin } from '../../core/api/kestra-admin.service';
import { Location } from '../../core/model';
import { LocationStateSelectors } from '../../core/state';
import { BROWSER_STORAGE } from '../../core/transport/transport-platform';
import { FinderDevicePermissions } from './finder-device-permissions';
import { clearOtherMapContainers, lostMapArea, scrollCardToTop } from './finder-map-dom';
import {
  APP_MAP_BUSY_MS,
  APP_MAP_DELAY_MS,
  MAP_AFTER_LIST_LIMIT_MS,
  MOVE_TO_LIST_DELAY_MS,
  PANEL_DELAY_MS,
  PIN_STEP_DELAY_MS,
} from './finder-rules';
import { LocationFinderPageBase } from './location-finder-page-base';
import {
  autoDisplayOf,
  cardElementId,
  type DragDirection,
  finderMarkerStyle,
  MAP_AUTO_DISPLAY_KEY,
  sheetSizeAfterDrag,
  sheetSizeOf,
  type SheetSize,
} from './map-panel-rules';

/**
 * The brand finder screen's map panel: the map column on wide screens, the map over a list sheet dragged between
 * three sizes on narrow ones, the automatic display remembered for the session, the pins kept in step with the
 * lists, and the device permission steps that lead to the map. The screen draws it and calls it through `this`.
 */
@Directive()
export abstract class LocationFinderMapPanel extends LocationFinderPageBase {
  // The screen's layout, and the map panel's and list sheet's state.
  isMobile = false;
  selectedLocationId: number | string = '';
  pageInView = false;
  isOpen100 = true;
  isOpen50 = false;
  sizePriorToInput: SheetSize | null = null;
  dragDirection: DragDirection = 'up';
  startYDrag = 0;
  autoEnableMap = false;
  readonly customMarkerOverride = finderMarkerStyle(this.settings.mapDropletImageDesktop, this.settings.mapDropletImageDesktopSelected);
  protected readonly inApp = !!this.settings.isMobileApp;
  private readonly document = inject(DOCUMENT);
  private readonly hostElement = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly kestraAdmin = inject(KestraAdmin);
  private readonly browserStorage = inject(BROWSER_STORAGE);
  private readonly locationStateSelectors = inject(LocationStateSelectors);
  private readonly devicePermissions = inject(FinderDevicePermissions);
  /** The map's start under way: a size change meanwhile neither starts it again nor flips the panel. */
  private mapStart: Promise<void> | null = null;

  /** The map starts again on the next visit, so the list comes back fully open. */
  protected resetMapPanel(): void {
    this.mapEnabled = false;
    this.mapExpanded = false;
    this.isOpen100 = true;
    this.isOpen50 = false;
    this.sizePriorToInput = null;
    this.mapStart = null;
  }

  /** The page's map area is drawn but its containers are gone. */
  protected lostMapArea(): boolean {
    return lostMapArea(this.hostElement.nativeElement);
  }

  // Map panel and list sheet ---------------------------------------------------------------------------------------

  /** The map panel belongs to the page itself, not to the finder shown in a modal. */
  get showMapPanel(): boolean {
    return this.pageInView && !this.inModalView;
  }

  /** Narrow screens and the app show the map above the list sheet; wide screens in a column. */
  get narrowMap(): boolean {
    return this.isMobile || this.inApp;
  }

  get sheetSize(): SheetSize {
    return sheetSizeOf(this.isOpen100, this.isOpen50);
  }

  isMapEnabled(): boolean {
    return this.mapEnabled;
  }

  /** Half-opens the sheet. */
  onSwipeableTapped(_event?: unknown): void {
    this.resizeMapView(50);
  }

  /** Sets the list sheet to 100, 50 or 0; the two smaller sizes start the map first. */
  resizeMapView(size: number): void {
    if (size !== 100 && size !== 50 && size !== 0) {
      return;
    }
    if (size !== 100 && !this.mapEnabled && !this.mapStart) {
      void this.toggleMapWithStyle();
    }
    this.isOpen100 = size === 100;
    this.isOpen50 = size === 50;
    this.later(() => {
      this.mapExpanded = true;
      this.redraw();
    }, PANEL_DELAY_MS);
    this.redraw();
  }

  touchStart(event: TouchEvent): void {
    this.onDragStart(event.touches?.[0]?.clientY ?? 0);
  }

  touchMoving(event: TouchEvent): void {
    this.onDragMove(event.touches?.[0]?.clientY ?? 0);
  }

  touchEnd(_event?: TouchEvent): void {
    this.onDragEnd();
  }

  onDragStart(y: number): void {
    this.startYDrag = y;
  }

  /** Above the start is upward; a move without a position says nothing. */
  onDragMove(y: number): void {
    if (y !== 0) {
      this.dragDirection = y < this.startYDrag ? 'up' : 'down';
    }
  }

  onDragEnd(): void {
    this.resizeMapView(sheetSizeAfterDrag(this.sheetSize, this.dragDirection));
  }

  /** Starts or shows the map; once done, the sheet half opens (`openHalf`) and the map moves to the current list. */
  async toggleMapWithStyle(openHalf = false): Promise<void> {
    const starting = !this.mapEnabled;
    const toggled = this.toggleMap();
    if (starting) {
      this.mapStart = toggled;
    }
    try {
      await toggled;
    } finally {
      if (this.mapStart === toggled) {
        this.mapStart = null;
      }
    }
    if (openHalf) {
      this.isOpen50 = true;
      this.isOpen100 = false;
    }
    this.later(() => {
      const list = this.subTabList();
      if (list.length) {
        this.locationLoaded(list[0]);
      } else if (this.myLocation) {
        this.mapProviderService.flyToMyLocation(this.myLocation.coords.longitude, this.myLocation.coords.latitude);
      }
    }, MOVE_TO_LIST_DELAY_MS);
    this.redraw();
  }

  /** Shows the map afresh, whatever its state, with the sheet half open. */
  toggleMapOnLoad(): Promise<void> {
    this.mapEnabled = false;
    this.mapExpanded = false;
    return this.toggleMapWithStyle(true);
  }

  /** The search box's map button; in the app the page stays busy a moment while the map comes. */
  toggleMapSync(): void {
    if (!this.settings.isMobileApp) {
      void this.toggleMapWithStyle();
      return;
    }
    const busy = this.localUtilService.fakePromise();
    this.loadingPromise = busy;
    this.later(() => busy.resolve(undefined), APP_MAP_BUSY_MS);
    this.later(() => void this.toggleMapWithStyle(), APP_MAP_DELAY_MS);
    this.redraw();
  }

  /** The mobile search box opens the sheet fully, and its closing brings back the size it had. */
  adjustListViewWhileSearchSelected(opened: boolean): void {
    if (opened) {
      if (this.sizePriorToInput === null) {
        this.sizePriorToInput = this.sheetSize;
      }
      if (!this.isOpen100) {
        this.resizeMapView(100);
      }
      return;
    }
    if (this.sizePriorToInput !== null) {
      const size = this.sizePriorToInput;
      this.sizePriorToInput = null;
      if (size !== this.sheetSize) {
        this.resizeMapView(size);
      }
    }
  }

  /**
   * On narrow screens: the map shows at once when the session's key or the content option says so, though not
   * before `afterList` (the first list's cards painted) when given.
   */
  async autoDisplayMap(afterList?: Promise<void>): Promise<void> {
    if (!this.isMobile) {
      return;
    }
    const visit = this.visits;
    const stored = this.browserStorage.session.getItem(MAP_AUTO_DISPLAY_KEY);
    if (stored === 'true') {
      this.autoEnableMap = true;
      await afterList;
      if (visit === this.visits) {
        await this.toggleMapOnLoad();
      }
      return;
    }
    if (stored === 'false') {
      return;
    }
    let shown: boolean | null;
    try {
      shown = autoDisplayOf(await firstValueFrom(this.kestraAdmin.getOptions()));
    } catch (error) {
      this.logger.warn('The map display option could not be read', error);
      return;
    }
    if (shown === null) {
      return;
    }
    this.autoEnableMap = shown;
    this.browserStorage.session.setItem(MAP_AUTO_DISPLAY_KEY, String(shown));
    if (!shown) {
      return;
    }
    await afterList;
    if (this.pageInView && visit === this.visits) {
      await this.toggleMapOnLoad();
    }
  }

  /** The first search has answered (or outlasted the limit) and a frame has painted its cards. */
  protected async firstListPainted(): Promise<void> {
    await Promise.race([this.whenSearchSettled(), new Promise<void>((done) => this.later(done, MAP_AFTER_LIST_LIMIT_MS))]);
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (step: () => void) => setTimeout(step, 16);
    await this.zone.runOutsideAngular(() => new Promise<void>((done) => frame(() => setTimeout(done))));
  }

  /** With the map started: selects the restaurant, flies there (`fly`), and a moment later rebuilds and highlights the pins. */
  flyToLocationSetMarkersAndSelectLocation(list: readonly Location[] | null | undefined, location: Location | null | undefined, fly: boolean): void {
    if (!this.mapEnabled) {
      return;
    }
    const id = location?.id;
    const hasId = id !== null && id !== undefined && String(id) !== '';
    if (hasId) {
      this.selectedLocationId = id;
    }
    if (fly && location) {
      this.mapProviderService.flyToMyLocation(Number(location.longitude), Number(location.latitude));
    }
    const pins = list ? [...list] : [];
    this.later(() => {
      if (pins.length) {
        this.mapProviderService.removeAllMarkers();
        this.mapProviderService.setCustomMarkerStyle(this.customMarkerOverride);
        pins.forEach((pin) => this.mapProviderService.initMarkerForLocation(pin));
      }
      if (hasId) {
        this.mapProviderService.onSelectedLocationMarker(id);
      }
    }, PIN_STEP_DELAY_MS);
    this.redraw();
  }

  /** A card was clicked. */
  onSelected(location: Location | null | undefined): void {
    if (!location) {
      return;
    }
    this.selectedLocationId = location.id ?? '';
    this.flyToLocationSetMarkersAndSelectLocation(null, location, true);
  }

  /** A card was shown: the highlighted restaurant's pin lights up (and, on the nearby list, the map flies there). */
  locationLoaded(location: Location | null | undefined): void {
    if (!location || !this.mapEnabled || String(this.selectedLocationId) !== String(location.id)) {
      return;
    }
    if (this.currentSubTab === 'nearby') {
      this.mapProviderService.flyToMyLocation(Number(location.longitude), Number(location.latitude));
    }
    this.mapProviderService.onSelectedLocationMarker(location.id!);
  }

  /** The current sub-tab's list: favourites, recents, else nearby. */
  subTabList(): Location[] {
    const list =
      this.currentSubTab === 'favorites' ? this.favLocations : this.currentSubTab === 'recents' ? this.recents : this.locations;
    return list ? [...list] : [];
  }

  /**
   * Maps drawn on an earlier visit leave the document before this one draws its own. Runs as the page comes in,
   * once the page going out has let go of its area; this page's own containers are new and stay.
   */
  protected clearMapContainers(): void {
    clearOtherMapContainers(this.document, this.hostElement.nativeElement);
  }

  /** A tapped pin brings its card to the top of the list, when the card can be found. */
  protected watchPinTaps(): void {
    if (!this.settings.enhancedMapFeatures?.['autoScrollLocationList']) {
      return;
    }
    this.watches.add(
      this.locationStateSelectors.scrollLocationToView.pipe(skip(1)).subscribe((id) => {
        if (id !== null && id !== undefined) {
          this.scrollToCard(id);
        }
      }),
    );
  }

  private scrollToCard(id: number | string): void {
    const card = this.document.getElementById(cardElementId(id, this.isMobile));
    if (!card) {
      return;
    }
    this.selectedLocationId = id;
    this.mapProviderService.onSelectedLocationMarker(id);
    scrollCardToTop(this.document, card, this.isMobile);
    this.redraw();
  }

  // Device permissions ---------------------------------------------------------------------------------------------

  /** The location permission step of a device; whatever fails, the page goes on without a position. */
  handleRequestLocationAccess(): Promise<void> {
    return this.devicePermissions.requestLocationAccess(() => this.autoDisplayMap());
  }

  setAndroidLocationPermissions(granted: boolean, explained: boolean): Promise<void> {
    return this.devicePermissions.setAndroidLocationPermissions(granted, explained, () => this.autoDisplayMap());
  }

  setIosLocationPermissions(granted: boolean, explained: boolean): Promise<void> {
    return this.devicePermissions.setIosLocationPermissions(granted, explained, () => this.autoDisplayMap());
  }

  openLocationModalAndRequestPushPermissions(): Promise<void> {
    return this.devicePermissions.openLocationModalAndRequestPushPermissions(() => this.autoDisplayMap());
  }

  requestNotificationsPermissions(): Promise<void> {
    return this.devicePermissions.requestNotificationsPermissions();
  }

  askToGoToAndroidAppSettings(): Promise<void> {
    return this.devicePermissions.askToGoToAndroidAppSettings();
  }

  openAndroidAppSettings(): Promise<boolean> {
    return this.devicePermissions.openAndroidAppSettings();
  }
}

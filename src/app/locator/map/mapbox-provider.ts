import { BreakpointObserver } from '@angular/cdk/layout';
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import type { StyleSpecification } from 'mapbox-gl';
import { Subscription, take } from 'rxjs';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { GEOLOCATION } from '../../core/device/plugins/geolocation';
import { Location, MapboxContainer, MapPosition } from '../../core/model';
import { LoggerService } from '../../core/services';
import { AppStateActions, LocationStateActions, LocationStateSelectors } from '../../core/state';
import { MAP_LOAD_TIMEOUT_MS, MapProviderBase, MarkerStyle } from './map-provider-base';
import { addMapControls, moveIntoPlaceholder, SearchRadiusDrawing } from './mapbox-drawing';
import {
  deleteMapCaches,
  DRAG_END_DELAY_MS,
  FLY_DURATION_MS,
  type InteractKind,
  type Layout,
  LOGO_OR_ATTRIBUTION,
  markerPosition,
  MOBILE_MARKER_PREFIX,
  radiusOnZoom,
  sameRestaurant,
  setInteractStyle,
  styleMarkerElement,
  VISIBLE_AREA_SEARCH_DELAY_MS,
  withinTime,
  wrappedCenter,
  ZOOM_END_DELAY_MS,
} from './mapbox-rules';
import { MAP_CACHE_STORAGE, MAPBOX_RESOURCES } from './mapbox-resources';
import type { MapboxLibrary, MapboxMap, MapboxMapOptions, MapboxMarker } from './mapbox-types';
import { PHONE_LAYOUTS } from './phone-layouts';

/*
 * The maps of the finder. Each layout has one map, created the first time a screen shows its container and
 * afterwards moved into each newly built screen. The library, its style sheet and the debug geometry load on
 * first use. Maps run outside Angular's zone (their animation frames would otherwise redraw the app each
 * frame); what they report back to the app runs inside it.
 *
 * Gestures share one timer: a zoom records its zoom 500 ms after it ends and, unless searching after gestures
 * is suppressed, searches around the map centre; a pan searches the visible area 400 ms after it ends (only
 * with the enhanced map features). A zoom caused by flying to a selected restaurant is ignored once per map.
 */

/** The Mapbox maps: desktop in "mapbox", mobile in "mapboxM", and a modal map in "mapboxModal". */
@Injectable({ providedIn: 'root' })
export class MapboxProvider extends MapProviderBase implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly resources = inject(MAPBOX_RESOURCES);
  private readonly cacheStorage = inject(MAP_CACHE_STORAGE);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly appStateActions = inject(AppStateActions);
  private readonly locationStateActions = inject(LocationStateActions);
  private readonly locationStateSelectors = inject(LocationStateSelectors);
  private readonly breakpoints = inject(BreakpointObserver);
  private readonly logger = new LoggerService('MapboxProvider');

  mapbox: MapboxMap | null = null;
  mapboxM: MapboxMap | null = null;
  mapboxModal: MapboxMap | null = null;
  /** The markers placed on the desktop and mobile maps. */
  markers: MapboxMarker[] = [];
  /** Restaurant ids of the placed markers, for highlights. */
  allMarkerIds: (number | string)[] = [];
  selectingMarkerId: number | string | null = null;
  /** Per map: its next zoom end comes from flying to a selected restaurant. */
  onLocationSelectedFly = { desktop: false, mobile: false };
  /** The one pending gesture timer of all maps. */
  debounceGetCurrentPos: ReturnType<typeof setTimeout> | null = null;
  /** The map centre last used for a search. */
  customLocation: MapPosition | null = null;
  isMobileWidth: boolean;
  /** The map library once loaded. */
  library: MapboxLibrary | null = null;
  readonly geolocationControls = {
    positionOptions: { enableHighAccuracy: true },
    trackUserLocation: true,
    showUserHeading: false,
    fitBoundsOptions: { maxZoom: 10 },
  };

  private initializing: Promise<void> = Promise.resolve();
  private readonly searchTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sizeWatchers = new Map<MapboxMap, ResizeObserver>();
  private readonly loadedMaps = new WeakSet<MapboxMap>();
  /** The zoom each map is flying to: mid-flight the map's own zoom is the flight's, zoomed out. */
  private readonly flightZooms = new WeakMap<MapboxMap, number>();
  private readonly breakpointWatch: Subscription;
  private readonly searchRadius = new SearchRadiusDrawing(this.zone, this.resources, this.logger, !!this.settings.production);

  /** The centre marker of the debug drawing. */
  get debugMarker(): MapboxMarker | null {
    return this.searchRadius.marker;
  }

  constructor() {
    super();
    this.isMobileWidth = this.breakpoints.isMatched(PHONE_LAYOUTS);
    this.breakpointWatch = this.breakpoints
      .observe(PHONE_LAYOUTS)
      .subscribe((state) => (this.isMobileWidth = state.matches));
    void this.clearMapboxCache();
  }

  ngOnDestroy(): void {
    this.breakpointWatch.unsubscribe();
    this.releaseMap(this.mapboxModal);
    this.mapboxModal = null;
    this.unmountLayoutMaps();
  }

  private get enhanced(): Record<string, unknown> | undefined {
    return this.settings.enhancedMapFeatures ?? undefined;
  }

  // Radius -------------------------------------------------------------------------------------------------------

  getRadiusOnZoom(zoom: number): number {
    return radiusOnZoom(zoom, this.isMobileWidth);
  }

  // Maps ---------------------------------------------------------------------------------------------------------

  /**
   * True once the layout's map shows; false when the library fails or the map does not load in time. Calls run
   * one after the other, so two screens asking at once cannot make two maps in one container.
   */
  initMap(modal = false): Promise<boolean> {
    const shown = this.initializing.then(() =>
      withinTime(this.openMap(modal), MAP_LOAD_TIMEOUT_MS, () => {
        this.logger.warn('The map did not load in time');
        this.dropUnloadedMaps();
      }),
    );
    this.initializing = shown.then(() => undefined);
    return shown;
  }

  /** Loads the library and its style sheet once, and points it at the settings' token and session address. */
  async loadMapboxResource(): Promise<MapboxLibrary> {
    // The library's module sets up its workers and listeners as it runs: none of that is the app's to redraw for.
    const library = await this.zone.runOutsideAngular(() => this.resources.library());
    library.accessToken = String(this.settings.mapboxAccessToken ?? '');
    const apiBaseUrl = this.settings.mapboxApiBaseUrl;
    if (apiBaseUrl) {
      library.baseApiUrl = apiBaseUrl;
    }
    this.library = library;
    return library;
  }

  /** Creates the modal map in "mapboxModal", or moves the existing one there. */
  async loadMapboxModal(): Promise<boolean> {
    const library = await this.loadMapboxResource();
    const options = await this.mapOptions();
    if (this.mapboxModal) {
      return this.moveMap(MapboxContainer.modal);
    }
    const map = this.createMap(library, MapboxContainer.modal, options);
    this.mapboxModal = map;
    this.wireEvents(map, 'modal');
    return this.whenLoaded(map);
  }

  /** Moves the map of that container into the placeholder a newly built screen rendered. */
  updateMapboxContainer(containerId: MapboxContainer): void {
    void this.moveMap(containerId);
  }

  /** Whether the map has fired "load". */
  isMapLoaded(map: MapboxMap): boolean {
    return this.loadedMaps.has(map);
  }

  /** A map whose container lost the library's logo and attribution never loaded, or a screen emptied it. */
  isMapboxInstanceLoaded(container: HTMLElement): boolean {
    return !!container.querySelector(LOGO_OR_ATTRIBUTION);
  }

  override unmountMapInstance(modal = false): void {
    if (modal) {
      this.releaseMap(this.mapboxModal);
      this.mapboxModal = null;
    } else {
      this.unmountLayoutMaps();
    }
    void this.clearMapboxCache();
  }

  /** Deletes the caches the library filled; failures are only logged. */
  async clearMapboxCache(): Promise<void> {
    if (this.cacheStorage) {
      await deleteMapCaches(this.cacheStorage).catch((error: unknown) => this.logger.warn('The map caches could not be cleared', error));
    }
  }

  private async openMap(modal: boolean): Promise<boolean> {
    try {
      if (modal && !this.mapboxModal) {
        return await this.loadMapboxModal();
      }
      const library = await this.loadMapboxResource();
      const options = await this.mapOptions();
      if (this.isMobileWidth) {
        if (this.mapboxM) {
          return await this.moveMap(MapboxContainer.mobile);
        }
        this.mapboxM = this.createMap(library, MapboxContainer.mobile, options);
        return await this.setUpMap(library, this.mapboxM, 'mobile');
      }
      if (this.mapbox) {
        return await this.moveMap(MapboxContainer.desktop);
      }
      this.mapbox = this.createMap(library, MapboxContainer.desktop, options);
      return await this.setUpMap(library, this.mapbox, 'desktop');
    } catch (error) {
      this.logger.error('The map could not be shown', error);
      return false;
    }
  }

  /** Never without a style: the library's default would be a remote one. */
  private async mapOptions(): Promise<Omit<MapboxMapOptions, 'container'>> {
    const styleUrl = String(this.settings.mapboxStyleUrl ?? '');
    const style: string | StyleSpecification = styleUrl || (await import('./local-map-style')).LOCAL_MAP_STYLE;
    return { style, zoom: this.getZoom(), center: [this.mapCenter.lng, this.mapCenter.lat] };
  }

  private createMap(
    library: MapboxLibrary,
    container: MapboxContainer,
    options: Omit<MapboxMapOptions, 'container'>,
  ): MapboxMap {
    return this.zone.runOutsideAngular(() => new library.Map({ ...options, container }));
  }

  private setUpMap(library: MapboxLibrary, map: MapboxMap, layout: Layout): Promise<boolean> {
    const loaded = this.whenLoaded(map);
    const enhanced = this.enhanced;
    this.zone.runOutsideAngular(() => addMapControls(library, map, enhanced, this.geolocationControls));
    this.wireEvents(map, layout);
    return loaded;
  }

  private whenLoaded(map: MapboxMap): Promise<boolean> {
    return new Promise((resolve) => map.on('load', () => resolve(true)));
  }

  /** The map's events arrive outside the zone; only what ends in a search or a page change goes back in. */
  private wireEvents(map: MapboxMap, layout: Layout): void {
    this.zone.runOutsideAngular(() => this.listenTo(map, layout));
  }

  private listenTo(map: MapboxMap, layout: Layout): void {
    const enhanced = this.enhanced;
    map.on('load', () => {
      this.loadedMaps.add(map);
      this.watchSize(map);
    });
    map.on('moveend', () => this.flightZooms.delete(map));
    map.on('zoomstart', () => this.cancelGestureTimer());
    map.on('zoomend', () => {
      if (layout !== 'modal' && this.onLocationSelectedFly[layout]) {
        this.onLocationSelectedFly[layout] = false;
        return;
      }
      this.startGestureTimer(ZOOM_END_DELAY_MS, () => {
        this.setZoom(map.getZoom());
        if (!this.enhanced?.['suppressSearchThisArea']) {
          this.customLocation = wrappedCenter(map);
          void this.printDebugMap(map, this.customLocation);
          this.getCurrentPosition(map);
        }
      });
    });
    if (enhanced && !enhanced['suppressSearchThisArea']) {
      map.on('dragstart', () => this.cancelGestureTimer());
      map.on('dragend', () =>
        this.startGestureTimer(DRAG_END_DELAY_MS, () => {
          void this.printDebugMap(map, wrappedCenter(map));
          this.searchLocationOnCurrentZoom(map);
        }),
      );
    }
  }

  private watchSize(map: MapboxMap): void {
    const view = this.document.defaultView as (Window & { ResizeObserver?: typeof ResizeObserver }) | null;
    const element = this.document.getElementById(map.getContainer().id);
    const Watcher = view?.ResizeObserver;
    if (!Watcher || !element || this.sizeWatchers.has(map)) {
      return;
    }
    const watcher = this.zone.runOutsideAngular(() => new Watcher(() => map.resize()));
    watcher.observe(element);
    this.sizeWatchers.set(map, watcher);
  }

  private moveMap(containerId: MapboxContainer): Promise<boolean> {
    const map =
      containerId === MapboxContainer.desktop
        ? this.mapbox
        : containerId === MapboxContainer.mobile
          ? this.mapboxM
          : this.mapboxModal;
    if (!map) {
      return Promise.resolve(true);
    }
    const container = map.getContainer();
    if (!moveIntoPlaceholder(this.document, container, containerId)) {
      return Promise.resolve(true);
    }
    this.zone.runOutsideAngular(() => map.resize());
    if (!this.isMapboxInstanceLoaded(container)) {
      this.unmountLayoutMaps();
      return this.openMap(false);
    }
    return Promise.resolve(true);
  }

  /** A map that never loaded is not moved into later screens: the next request makes a new one. */
  private dropUnloadedMaps(): void {
    for (const layout of ['mapbox', 'mapboxM', 'mapboxModal'] as const) {
      const map = this[layout];
      if (map && !this.loadedMaps.has(map)) {
        this.releaseMap(map);
        this[layout] = null;
      }
    }
  }

  private unmountLayoutMaps(): void {
    this.cancelGestureTimer();
    for (const timer of this.searchTimers) {
      clearTimeout(timer);
    }
    this.searchTimers.clear();
    this.removeAllMarkers();
    this.releaseMap(this.mapbox);
    this.releaseMap(this.mapboxM);
    this.mapbox = null;
    this.mapboxM = null;
  }

  /** Frees the map's drawing context and listeners; its container stays for the screen to dispose of. */
  private releaseMap(map: MapboxMap | null): void {
    if (!map) {
      return;
    }
    this.sizeWatchers.get(map)?.disconnect();
    this.sizeWatchers.delete(map);
    try {
      this.zone.runOutsideAngular(() => map.remove());
    } catch (error) {
      this.logger.warn('The map could not be removed', error);
    }
  }

  // Gestures and searches ----------------------------------------------------------------------------------------

  private cancelGestureTimer(): void {
    if (this.debounceGetCurrentPos !== null) {
      clearTimeout(this.debounceGetCurrentPos);
      this.debounceGetCurrentPos = null;
    }
  }

  private startGestureTimer(delayMs: number, fire: () => void): void {
    this.cancelGestureTimer();
    this.debounceGetCurrentPos = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.debounceGetCurrentPos = null;
        this.zone.run(fire);
      }, delayMs),
    );
  }

  /** Searches the restaurants in the visible area 400 ms later; the results reach the screens through the state. */
  searchLocationOnCurrentZoom(map: MapboxMap | null): void {
    const timer = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.searchTimers.delete(timer);
        if (!map) {
          return;
        }
        this.customLocation = wrappedCenter(map);
        const limit = this.settings.locationSearchLimit ?? 6;
        this.zone.run(() => this.searchAt(this.customLocation!, this.getRadiusOnZoom(map.getZoom()), limit));
      }, VISIBLE_AREA_SEARCH_DELAY_MS),
    );
    this.searchTimers.add(timer);
  }

  /** Searches around the last map centre (or the device position) once the device has answered. */
  getCurrentPosition(map: MapboxMap): void {
    const radius = this.getRadiusOnZoom(map.getZoom());
    const around = (position: { coords: { latitude: number; longitude: number } }): MapPosition =>
      this.customLocation ?? { lat: position.coords.latitude, lng: position.coords.longitude };
    if (this.settings.isMobileApp && this.platform.is('hybrid')) {
      this.geolocation.getCurrentPosition().then(
        (position) => this.zone.run(() => this.searchAt(around(position))),
        (error: unknown) => this.logger.error('The device position is unavailable', error),
      );
      return;
    }
    if (!this.geolocation.available) {
      return;
    }
    this.geolocation.getCurrentPosition().then(
      (position) => this.zone.run(() => this.searchAt(around(position), radius)),
      () => this.searchLocationOnCurrentZoom(map),
    );
  }

  private searchAt(point: MapPosition, radius?: number, limit?: number): void {
    this.appStateActions
      .getLocations(point.lat, point.lng, radius, limit)
      .catch((error: unknown) => this.logger.warn('The restaurant search after a map gesture failed', error));
  }

  // Markers ------------------------------------------------------------------------------------------------------

  override setLocations(locations: readonly Location[] = []): void {
    this.locations = locations;
    this.removeAllMarkers();
  }

  /** Later markers take the merged style; markers already placed keep theirs until placed again. */
  override setCustomMarkerStyle(style: MarkerStyle): void {
    this.setCustomMarkerStyleProperties(style);
  }

  /** Places the restaurant's marker on each map; a restaurant without coordinates gets none. */
  override initMarkerForLocation(location: Location): void {
    const library = this.library;
    const position = markerPosition(location);
    if (!library || !position || location.id === null || location.id === undefined) {
      return;
    }
    if (this.mapbox) {
      this.placeMarker(library, this.mapbox, String(location.id), location, position);
    }
    if (this.mapboxM) {
      this.placeMarker(library, this.mapboxM, `${MOBILE_MARKER_PREFIX}${location.id}`, location, position);
    }
    const modalMap = this.mapboxModal;
    if (modalMap) {
      this.zone.runOutsideAngular(() => {
        const marker = new library.Marker().setLngLat(position).addTo(modalMap);
        this.applyMarkerStyle(marker.getElement());
      });
    }
  }

  private placeMarker(
    library: MapboxLibrary,
    map: MapboxMap,
    elementId: string,
    location: Location,
    position: [number, number],
  ): void {
    const element = this.document.createElement('div');
    element.id = elementId;
    // The pin's tip marks the restaurant, also while the pin grows under the pointer.
    // The pin's listeners stay outside the zone too: hovering only restyles it, a press goes back in.
    const marker = this.zone.runOutsideAngular(() => {
      const placed = new library.Marker({ element, anchor: 'bottom' }).setLngLat(position).addTo(map);
      this.applyMarkerStyle(element, location.id!);
      element.addEventListener('click', () => this.zone.run(() => this.openLocationDrawer(location)));
      return placed;
    });
    this.markers.push(marker);
    this.allMarkerIds.push(location.id!);
  }

  private applyMarkerStyle(element: HTMLElement, restaurantId?: number | string): void {
    styleMarkerElement(element, this.customMarkerOverride);
    if (restaurantId !== undefined && this.enhanced?.['animateMapPinOnInteract'] && !this.isMobileWidth) {
      element.addEventListener('mouseenter', () => this.setMarkerInteractStyles('select', restaurantId));
      element.addEventListener('mouseleave', () => {
        if (!sameRestaurant(restaurantId, this.selectingMarkerId)) {
          this.setMarkerInteractStyles('unselect', restaurantId);
        }
      });
    }
  }

  override removeAllMarkers(): void {
    const markers = this.markers;
    this.zone.runOutsideAngular(() => markers.forEach((marker) => marker.remove()));
    this.markers = [];
    this.allMarkerIds = [];
  }

  /** Highlights ("select") or ends the highlight of ("unselect") a restaurant's marker of the current layout. */
  setMarkerInteractStyles(kind: InteractKind, id: number | string): void {
    const element = this.document.getElementById(this.isMobileWidth ? `${MOBILE_MARKER_PREFIX}${id}` : String(id));
    if (!element) {
      return;
    }
    setInteractStyle(element, this.customMarkerOverride, kind);
  }

  override onSelectedLocationMarker(id: number | string): void {
    this.selectingMarkerId = id;
    this.onLocationSelectedFly = { desktop: true, mobile: true };
    for (const markerId of this.allMarkerIds) {
      this.setMarkerInteractStyles(sameRestaurant(markerId, id) ? 'select' : 'unselect', markerId);
    }
  }

  override onHoverMarker(id: number | string): void {
    if (this.canHighlightUnderPointer(id)) {
      this.setMarkerInteractStyles('select', id);
    }
  }

  override onLeaveMarker(id: number | string): void {
    if (this.canHighlightUnderPointer(id)) {
      this.setMarkerInteractStyles('unselect', id);
    }
  }

  private canHighlightUnderPointer(id: number | string): boolean {
    return (
      !this.settings.isMobileApp &&
      !this.isMobileWidth &&
      !sameRestaurant(id, this.selectingMarkerId) &&
      !!this.enhanced?.['animateMapPinOnInteract']
    );
  }

  /** A marker press brings the restaurant's card into view and, unless suppressed, opens its drawer. */
  override openLocationDrawer(location: Location): void {
    if (location.id !== null && location.id !== undefined) {
      void this.locationStateActions.scrollLocationToView(location.id);
    }
    if (this.enhanced?.['suppressLocationMarkerEvent'] !== true) {
      void this.appStateActions
        .setActiveDrawerLocation(location)
        .then(() => this.appStateActions.toggleLocationDrawer(true));
    }
  }

  // Camera -------------------------------------------------------------------------------------------------------

  /** Re-centres; the camera flies only when allowed, then the restaurants' markers are placed. */
  override focusMap(center: MapPosition, zoom: number): void {
    this.setLngLat(center);
    this.setZoom(zoom);
    if (!this.enhanced || this.flyRequested()) {
      this.locationStateActions.requestFlyToLocation(false);
      this.flyToLocation(center.lng, center.lat, zoom);
    }
    for (const location of this.locations) {
      this.initMarkerForLocation(location);
    }
  }

  private flyRequested(): boolean {
    let requested = false;
    this.locationStateSelectors.requestFlyToLocation.pipe(take(1)).subscribe((flag) => (requested = flag === true));
    return requested;
  }

  /** Every existing map flies there, at the given zoom or its own (the one it is flying to, while it flies). */
  flyToLocation(longitude: number, latitude: number, zoom?: number): void {
    for (const map of [this.mapbox, this.mapboxM, this.mapboxModal]) {
      if (map) {
        const target = zoom ?? this.flightZooms.get(map) ?? map.getZoom();
        this.zone.runOutsideAngular(() =>
          map.flyTo({ center: [longitude, latitude], zoom: target, duration: FLY_DURATION_MS, essential: true }),
        );
        this.flightZooms.set(map, target);
      }
    }
  }

  override flyToMyLocation(longitude: number, latitude: number): void {
    this.flyToLocation(longitude, latitude);
  }

  // Debug drawing ------------------------------------------------------------------------------------------------

  /** Draws the search radius of the map's zoom around the centre (setting `showSearchRadius`). */
  async printDebugMap(map: MapboxMap, center: MapPosition): Promise<void> {
    const enhanced = this.enhanced;
    const library = this.library;
    if (!enhanced?.['showSearchRadius'] || !library) {
      return;
    }
    await this.searchRadius.draw(library, map, center, this.getRadiusOnZoom(map.getZoom()), enhanced);
  }
}

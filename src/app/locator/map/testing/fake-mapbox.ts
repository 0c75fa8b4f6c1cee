import type { BreakpointState } from '@angular/cdk/layout';
import type { GeolocateControlOptions } from 'mapbox-gl';
import { BehaviorSubject, Observable } from 'rxjs';

import type { MapboxResources } from '../mapbox-resources';
import type {
  CircleRoutine,
  MapboxControl,
  MapboxGeolocateControl,
  MapboxLibrary,
  MapboxMap,
  MapboxMapOptions,
  MapboxMarker,
  MapCorner,
  MapEventName,
} from '../mapbox-types';

/** The map's own events, plus the frame and camera events the library fires on every frame it draws. */
type FakeMapEvent = MapEventName | 'render' | 'move';

/**
 * A stand-in for the map library in jsdom (which has no WebGL). Like the library, a map takes its container by
 * id, marks it with the library's class and puts its attribution inside, and a marker's element joins the map's
 * container. Events fire only when the test says so.
 */
export class FakeMapboxMap implements MapboxMap {
  readonly container: HTMLElement;
  readonly listeners = new Map<string, (() => void)[]>();
  readonly controls: { control: MapboxControl; position?: MapCorner }[] = [];
  readonly flights: Parameters<MapboxMap['flyTo']>[0][] = [];
  readonly layers = new Map<string, unknown>();
  readonly sources = new Map<string, unknown>();
  /** The library's token and session address when this map was made. */
  readonly madeWith: { accessToken: unknown; baseApiUrl: unknown };
  zoom: number;
  center: { lng: number; lat: number };
  showPadding = false;
  maxPitch: number | null = null;
  padding: unknown = null;
  resizes = 0;
  removed = false;
  /** Frames its own clock has drawn (see `FakeMapboxLibrary.frameClock`). */
  framesDrawn = 0;
  private readonly queued: FakeMapEvent[] = [];

  constructor(
    readonly options: MapboxMapOptions,
    library: FakeMapboxLibrary,
  ) {
    const container = typeof options.container === 'string' ? document.getElementById(options.container) : options.container;
    if (!container) {
      throw new Error(`Container '${String(options.container)}' not found.`);
    }
    this.container = container;
    container.classList.add('mapboxgl-map');
    const attribution = document.createElement('div');
    attribution.className = 'mapboxgl-ctrl-attrib';
    container.appendChild(attribution);
    this.zoom = options.zoom;
    this.center = { lng: options.center[0], lat: options.center[1] };
    this.madeWith = { accessToken: library.accessToken, baseApiUrl: library.baseApiUrl };
    if (library.frameClock) {
      // Like the library, every later frame is scheduled from the one before, so all run where the map was made.
      this.nextFrame(true);
    }
  }

  /** Events the map's frame clock fires on its next frame. */
  queue(...types: FakeMapEvent[]): void {
    this.queued.push(...types);
  }

  private nextFrame(first = false): void {
    setTimeout(() => {
      if (this.removed) {
        return;
      }
      this.framesDrawn++;
      this.fire('render');
      if (first) {
        this.fire('load');
      }
      for (const type of this.queued.splice(0)) {
        this.fire(type);
      }
      this.nextFrame();
    }, 16);
  }

  fire(type: FakeMapEvent): void {
    for (const listener of this.listeners.get(type) ?? []) {
      listener();
    }
  }

  /** A user's zoom gesture that ends at this zoom. */
  zoomTo(zoom: number): void {
    this.fire('zoomstart');
    this.zoom = zoom;
    this.fire('zoomend');
  }

  count(type: MapEventName): number {
    return this.listeners.get(type)?.length ?? 0;
  }

  getContainer(): HTMLElement {
    return this.container;
  }
  resize(): this {
    this.resizes++;
    return this;
  }
  on(type: MapEventName, listener: () => void): this {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return this;
  }
  addControl(control: MapboxControl, position?: MapCorner): this {
    this.controls.push({ control, position });
    return this;
  }
  getZoom(): number {
    return this.zoom;
  }
  getCenter(): { lng: number; lat: number; wrap(): { lng: number; lat: number } } {
    const { lng, lat } = this.center;
    return { lng, lat, wrap: () => ({ lng: ((((lng + 180) % 360) + 360) % 360) - 180, lat }) };
  }
  flyTo(options: Parameters<MapboxMap['flyTo']>[0]): this {
    this.flights.push(options);
    return this;
  }
  setMaxPitch(pitch: number): this {
    this.maxPitch = pitch;
    return this;
  }
  setPadding(padding: unknown): this {
    this.padding = padding;
    return this;
  }
  getLayer(id: string): unknown {
    return this.layers.get(id);
  }
  removeLayer(id: string): this {
    this.layers.delete(id);
    return this;
  }
  getSource(id: string): unknown {
    return this.sources.get(id);
  }
  removeSource(id: string): this {
    this.sources.delete(id);
    return this;
  }
  addSource(id: string, source: unknown): this {
    if (this.sources.has(id)) {
      throw new Error(`There is already a source with ID "${id}".`);
    }
    this.sources.set(id, source);
    return this;
  }
  addLayer(layer: { id: string }): this {
    this.layers.set(layer.id, layer);
    return this;
  }
  remove(): void {
    this.removed = true;
    this.container.replaceChildren();
  }
}

export class FakeMarker implements MapboxMarker {
  readonly element: HTMLElement;
  position: [number, number] | null = null;
  map: FakeMapboxMap | null = null;
  removed = false;

  readonly anchor: string | undefined;

  constructor(options?: { element?: HTMLElement; anchor?: 'bottom' }) {
    this.anchor = options?.anchor;
    if (options?.element) {
      this.element = options.element;
    } else {
      // The library's own marker is a drawn pin.
      this.element = document.createElement('div');
      this.element.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
    }
  }

  setLngLat(position: [number, number]): this {
    this.position = position;
    return this;
  }
  addTo(map: MapboxMap): this {
    this.map = map as FakeMapboxMap;
    this.map.container.appendChild(this.element);
    return this;
  }
  getElement(): HTMLElement {
    return this.element;
  }
  remove(): this {
    this.removed = true;
    this.element.remove();
    return this;
  }
}

export class FakeNavigationControl implements MapboxControl {
  onAdd(): HTMLElement {
    return document.createElement('div');
  }
  onRemove(): void {}
}

export class FakeGeolocateControl extends FakeNavigationControl implements MapboxGeolocateControl {
  /** Successful triggers. */
  triggered = 0;
  /** Triggers refused because the control was not ready yet (as the library refuses them just after adding). */
  refused = 0;
  constructor(
    readonly options: GeolocateControlOptions,
    private notReadyFor = 0,
  ) {
    super();
  }
  trigger(): boolean {
    if (this.notReadyFor > 0) {
      this.notReadyFor--;
      this.refused++;
      return false;
    }
    this.triggered++;
    return true;
  }
}

/** The library's entry points; every map and marker made through it is kept for the test. */
export class FakeMapboxLibrary implements MapboxLibrary {
  accessToken: string | null | undefined = null;
  baseApiUrl: string | null | undefined = 'https://api.mapbox.com';
  readonly maps: FakeMapboxMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly Map: new (options: MapboxMapOptions) => FakeMapboxMap;
  readonly Marker: new (options?: { element?: HTMLElement; anchor?: 'bottom' }) => FakeMarker;
  readonly NavigationControl = FakeNavigationControl;
  readonly GeolocateControl: new (options: GeolocateControlOptions) => FakeGeolocateControl;
  /** How many triggers new locate controls refuse before they are ready. */
  geolocateNotReadyFor = 0;
  /** New maps draw frames on their own clock and load on the first, as the library's do; off, tests fire events. */
  frameClock = false;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const library = this;
    this.Map = class extends FakeMapboxMap {
      constructor(options: MapboxMapOptions) {
        super(options, library);
        library.maps.push(this);
      }
    };
    this.GeolocateControl = class extends FakeGeolocateControl {
      constructor(options: GeolocateControlOptions) {
        super(options, library.geolocateNotReadyFor);
      }
    };
    this.Marker = class extends FakeMarker {
      constructor(options?: { element?: HTMLElement; anchor?: 'bottom' }) {
        super(options);
        library.markers.push(this);
      }
    };
  }

  /** Markers still on a map. */
  placed(): FakeMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }
}

/** The resources the provider loads on first use; `fail*` makes the next loads reject. */
export class FakeMapboxResources implements MapboxResources {
  readonly lib = new FakeMapboxLibrary();
  libraryLoads = 0;
  failLibrary: Error | null = null;
  failCircle: Error | null = null;
  /** Stays pending when set, like an import that never answers. */
  hangLibrary = false;
  readonly circleCalls: Parameters<CircleRoutine>[] = [];

  async library(): Promise<MapboxLibrary> {
    this.libraryLoads++;
    if (this.hangLibrary) {
      return new Promise(() => undefined);
    }
    if (this.failLibrary) {
      throw this.failLibrary;
    }
    return this.lib;
  }

  async circle(): Promise<CircleRoutine> {
    if (this.failCircle) {
      throw this.failCircle;
    }
    return (...args) => {
      this.circleCalls.push(args);
      return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [[args[0]]] } };
    };
  }
}

/** The screen-size watcher with a layout the test sets. */
export class FakeBreakpointObserver {
  private readonly state = new BehaviorSubject<BreakpointState>({ matches: false, breakpoints: {} });

  constructor(mobile = false) {
    this.setMobile(mobile);
  }

  setMobile(matches: boolean): void {
    this.state.next({ matches, breakpoints: {} });
  }
  isMatched(): boolean {
    return this.state.value.matches;
  }
  observe(): Observable<BreakpointState> {
    return this.state.asObservable();
  }
}

/** Cache Storage holding caches by name; `failWith` makes the listing fail. */
export class FakeCacheStorage {
  failWith: Error | null = null;
  constructor(public names: string[] = []) {}
  async keys(): Promise<string[]> {
    if (this.failWith) {
      throw this.failWith;
    }
    return [...this.names];
  }
  async delete(name: string): Promise<boolean> {
    const had = this.names.includes(name);
    this.names = this.names.filter((candidate) => candidate !== name);
    return had;
  }
}

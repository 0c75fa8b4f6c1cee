/** Where the device is, as the browser and the native shell both report it. */
export interface GeoPosition {
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy?: number };
  readonly timestamp?: number;
}

/** The browser's position options, which the native shell takes as they are. */
export interface GeoPositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** The device's current position. */
export interface GeolocationPort {
  /** False where there is no way to ask (a browser without geolocation). */
  readonly available: boolean;
  /** Rejects with the service's error (denied, unavailable, timed out). */
  getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition>;
}

/** The browser's `navigator.geolocation`, as a promise. */
export class GeolocationWeb implements GeolocationPort {
  constructor(private readonly geolocation: Pick<Geolocation, 'getCurrentPosition'> | null | undefined) {}

  get available(): boolean {
    return !!this.geolocation;
  }

  getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new Error('Geolocation is not available'));
    }
    return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, options));
  }
}

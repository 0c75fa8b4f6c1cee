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

/** What every port over one browser service shares: the read on its way and the last position it gave. */
interface SharedReads {
  pending?: { key: string; answer: Promise<GeoPosition> };
  last?: { position: GeoPosition; at: number };
}

const sharedReads = new WeakMap<object, SharedReads>();

/**
 * The browser's `navigator.geolocation`, as a promise. A read that accepts an older position (`maximumAge`) is
 * answered at once from one read that recently, or shares a read with the same options on its way, as the
 * browser's own cache would answer it, but without waiting for the browser's turn on a busy page.
 */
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
    const maximumAge = options?.maximumAge ?? 0;
    const reads = sharedReads.get(geolocation) ?? {};
    sharedReads.set(geolocation, reads);
    if (maximumAge > 0 && reads.last && Date.now() - reads.last.at <= maximumAge) {
      return Promise.resolve(reads.last.position);
    }
    const key = JSON.stringify([options?.enableHighAccuracy ?? false, options?.timeout ?? null]);
    if (maximumAge > 0 && reads.pending?.key === key) {
      return reads.pending.answer;
    }
    const answer = new Promise<GeoPosition>((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, reject, options),
    );
    reads.pending = { key, answer };
    answer
      .then(
        (position) => (reads.last = { position, at: Date.now() }),
        () => undefined,
      )
      .finally(() => {
        if (reads.pending?.answer === answer) {
          reads.pending = undefined;
        }
      });
    return answer;
  }
}

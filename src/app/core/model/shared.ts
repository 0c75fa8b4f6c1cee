/** A position on the map. */
export interface MapPosition {
  lat: number;
  lng: number;
}

/** Where the map starts when no restaurant or position is known: the middle of the contiguous United States. */
export const defaultMapCenter: Readonly<MapPosition> = Object.freeze({ lat: 39.8283, lng: -98.5795 });

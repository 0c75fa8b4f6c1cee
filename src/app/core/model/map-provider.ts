/** The map product the finder draws with. */
type ValueOf<T> = T[keyof T];

export const MapProviderType = {
  MAPBOX: 'mapbox',
  GOOGLE: 'google',
} as const;
export type MapProviderType = ValueOf<typeof MapProviderType>;

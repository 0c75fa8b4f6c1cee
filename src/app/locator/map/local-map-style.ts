import type { StyleSpecification } from 'mapbox-gl';

/**
 * The style of maps without a style address (local and test builds): a background and a coarse outline of the
 * contiguous states as inline GeoJSON. It names no tile source, glyphs or sprite, so drawing it requests nothing.
 */
const CONTIGUOUS_STATES: [number, number][] = [
  [-124.7, 48.4], [-117.0, 49.0], [-95.2, 49.0], [-89.6, 48.0], [-84.8, 46.5], [-82.5, 45.3], [-82.4, 42.9],
  [-79.0, 43.3], [-76.3, 44.2], [-74.9, 45.0], [-71.5, 45.0], [-69.2, 47.4], [-67.8, 47.1], [-67.0, 44.8],
  [-70.7, 43.0], [-70.0, 41.7], [-73.9, 40.5], [-75.5, 38.5], [-76.0, 36.9], [-75.5, 35.2], [-77.9, 33.9],
  [-81.0, 31.8], [-80.0, 26.9], [-80.4, 25.2], [-81.8, 26.1], [-82.8, 27.9], [-84.3, 30.0], [-86.5, 30.4],
  [-89.6, 30.2], [-89.4, 29.0], [-91.5, 29.5], [-94.0, 29.7], [-97.2, 27.6], [-97.4, 25.9], [-99.5, 27.5],
  [-101.4, 29.8], [-103.1, 29.0], [-104.7, 29.9], [-106.5, 31.8], [-108.2, 31.3], [-111.1, 31.3], [-114.8, 32.5],
  [-117.1, 32.5], [-118.5, 34.0], [-120.6, 34.6], [-122.5, 37.5], [-123.8, 39.5], [-124.4, 42.0], [-124.0, 46.3],
  [-124.7, 48.4],
];

export const LOCAL_MAP_STYLE: StyleSpecification = {
  version: 8,
  name: 'Local',
  sources: {
    land: {
      type: 'geojson',
      data: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [CONTIGUOUS_STATES] } },
    },
  },
  layers: [
    { id: 'water', type: 'background', paint: { 'background-color': '#dce8ef' } },
    { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#f4f1ea' } },
    { id: 'land-outline', type: 'line', source: 'land', paint: { 'line-color': '#b9b3a6', 'line-width': 1 } },
  ],
};

// The addresses the finder answers: the three mounts of the locator section, alone or with its search path.
const FINDER_ADDRESS = /^\/((location|menu)(\/|$))?(find-a-location(\/(?<search>[^/]+))?\/?)?$/;

/** True when the page address (a path) opens on the finder. */
export const opensOnFinder = (path: string): boolean => FINDER_ADDRESS.test(path);

/** True when the page address opens on the finder with no search text: the finder then searches near the device. */
export function opensOnNearbySearch(path: string): boolean {
  const found = FINDER_ADDRESS.exec(path);
  return !!found && !found.groups?.['search'];
}

/** An address's path from the segments a route matches ("/" with none). */
export const pathOf = (segments: readonly { path: string }[]): string =>
  `/${segments.map((segment) => segment.path).join('/')}`;

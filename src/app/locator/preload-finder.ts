/**
 * Starts fetching the finder's chunks: its route table and its page. The router asks for the same table when it
 * reaches the route, and the table's finder page for the finder itself; both then find them loaded or on their
 * way. A failed fetch is left to their own attempts, which fetch again.
 */
export function preloadFinder(): void {
  const ignore = () => undefined;
  import('./locator.routes').catch(ignore);
  import('./finder-page/custom-location-finder.component').catch(ignore);
}

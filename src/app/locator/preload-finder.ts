/**
 * Starts fetching the finder's chunks: its route table and its page. The router asks for the same modules when
 * it reaches the route, and then finds them loaded or on their way. A failed fetch is left to the router's own
 * attempt, which fetches again.
 */
export function preloadFinder(): void {
  const ignore = () => undefined;
  import('./locator.routes').catch(ignore);
  import('./finder-page/custom-location-finder.component').catch(ignore);
}

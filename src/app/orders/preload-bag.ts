/**
 * Starts fetching the bag's chunks: the order section's route table and the bag page. A returning guest's bag
 * waits for start-up to restore the basket and its restaurant before the router looks for either; both then find
 * them loaded or on their way. A failed fetch is left to the router's own attempts, which fetch again.
 */
export function preloadBag(): void {
  const ignore = () => undefined;
  import('./orders.routes').catch(ignore);
  import('../bag').catch(ignore);
}

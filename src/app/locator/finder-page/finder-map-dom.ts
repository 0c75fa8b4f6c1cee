import { MapboxContainer } from '../../core/model';

/** The page's map area is drawn but its containers are gone. */
export function lostMapArea(host: HTMLElement): boolean {
  return !!host.querySelector('.finder-map__box') && !host.querySelector(`[id="${MapboxContainer.mobile}"]`);
}

/** Empties the map containers outside `own` (maps an earlier visit drew), with their parents. */
export function clearOtherMapContainers(document: Document, own: HTMLElement): void {
  for (const id of Object.values(MapboxContainer)) {
    document.querySelectorAll<HTMLElement>(`[id="${id}"]`).forEach((element) => {
      if (own.contains(element)) {
        return;
      }
      element.replaceChildren();
      element.parentElement?.replaceChildren();
    });
  }
}

/** Scrolls the card list of the layout so the card starts it. */
export function scrollCardToTop(document: Document, card: HTMLElement, mobile: boolean): void {
  const list = document.querySelector<HTMLElement>(mobile ? '.c-location-finder__slides--mobile' : '.c-location-finder__slides--desktop');
  if (list) {
    list.scrollTop += card.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }
}

import { Pagination } from 'swiper/modules';

import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { featuredCarouselOptions, MISSING_ICON_SPACER } from './menu-strip-rules';

/** A carousel custom element (`swiper-container`). */
export type CarouselElement = HTMLElement & SliderHost & { initialize?(): void };

/** A carousel's arrows: whether it stands at its start or end, followed after each move. */
export class CarouselArrows {
  atStart = true;
  atEnd = false;

  constructor(
    private readonly element: () => CarouselElement | undefined,
    private readonly redraw: () => void,
  ) {}

  async update(): Promise<void> {
    const edges = await new SliderAdapter(this.element()).getEdges().catch(() => undefined);
    if (edges) {
      this.atStart = edges.isBeginning;
      this.atEnd = edges.isEnd;
    }
    this.redraw();
  }

  async next(): Promise<void> {
    await new SliderAdapter(this.element()).slideNext().catch(() => undefined);
    await this.update();
  }

  async prev(): Promise<void> {
    await new SliderAdapter(this.element()).slidePrev().catch(() => undefined);
    await this.update();
  }
}

/** The featured products' carousel: set up with its bullets once on screen, its arrows following its slides. */
export class FeaturedCarousel extends CarouselArrows {
  private listeners: (() => void)[] = [];

  constructor(
    private readonly carousel: () => CarouselElement | undefined,
    private readonly host: HTMLElement,
    redraw: () => void,
  ) {
    super(carousel, redraw);
  }

  /** Sets the carousel up afresh with the bullets under `paginationClass`; none without its element. */
  async start(paginationClass: string): Promise<void> {
    const element = this.carousel();
    if (!element) {
      return;
    }
    await this.end();
    const pagination = this.host.querySelector<HTMLElement>(`.${paginationClass}`) ?? `.${paginationClass}`;
    // The carousel element comes without modules: the bullets need theirs.
    Object.assign(element, { modules: [Pagination], ...featuredCarouselOptions(pagination) });
    element.initialize?.();
    const follow = () => void this.update();
    element.addEventListener('swiperslidechange', follow);
    element.addEventListener('swipertransitionend', follow);
    this.listeners.push(
      () => element.removeEventListener('swiperslidechange', follow),
      () => element.removeEventListener('swipertransitionend', follow),
    );
    await this.update();
  }

  /** Ends a running carousel with its styles; a failure to do so is of no consequence. */
  async end(): Promise<void> {
    this.release();
    await new SliderAdapter(this.carousel()).destroy().catch(() => undefined);
    this.atStart = true;
    this.atEnd = false;
  }

  release(): void {
    for (const release of this.listeners.splice(0)) {
      release();
    }
  }
}

/** A picture that did not load leaves an invisible spacer and shows the name text beside it. */
export function showNameForMissingIcon(picture: HTMLImageElement | null): void {
  if (!picture) {
    return;
  }
  picture.src = MISSING_ICON_SPACER;
  picture.classList.add('icon-swap');
  picture.style.opacity = '0';
  picture.style.height = '30px';
  picture.style.margin = '-14px auto 14px auto';
  const name = picture.nextElementSibling as HTMLElement | null;
  name?.classList.add('strip-name--shown');
}

/** The named category's pictures in both phone rows brought into view. */
export function scrollCategoryIntoView(host: HTMLElement, name: string): void {
  const marker = `menu-link-m-${name}`;
  for (const element of Array.from(host.querySelectorAll<HTMLElement>('[data-cy^="menu-link-m-"]'))) {
    if (element.getAttribute('data-cy') === marker) {
      element.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'start' });
    }
  }
}

/** Scrolls the icon row so the selected category's slide starts it; false when the row has no such slide. */
export function scrollRowToSelected(row: HTMLElement): boolean {
  const slide = row.querySelector<HTMLElement>('#selected-category');
  if (!slide) {
    return false;
  }
  const offset = slide.offsetLeft - row.offsetLeft - 10;
  row.scrollLeft = offset;
  row.scrollTo?.({ left: offset, behavior: 'smooth' });
  return true;
}

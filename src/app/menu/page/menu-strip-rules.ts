/** Rules of the menu page's category strips and featured products, as plain functions. */
import type { Category, Menu, Product } from '../../core/model';

/** Width of one slide of the desktop category carousel, and the least number of slides shown. */
const SLIDE_WIDTH_PX = 120;
const MIN_SLIDES = 3;

/** The featured carousel shows this many cards; the personalised grid this many tiles. */
export const FEATURED_CAROUSEL_LIMIT = 6;
export const FEATURED_GRID_LIMIT = 10;
export const FEATURED_CONTEXT = 'Featured Item Menu Carousel';
export const FOR_YOU_TITLE = 'For You';
export const LOCAL_FAVORITES_TITLE = 'Local Favorites';

/** The invisible stand-in for a category picture that did not load. */
export const MISSING_ICON_SPACER = '/assets/images/stars-3.svg';

/** A scrolled content offset beyond this pins the name row under the order bar. */
export const STICKY_OFFSET_PX = 100;

function metadataValue(category: Pick<Category, 'metadata'>, key: string): unknown {
  return Array.isArray(category.metadata) ? category.metadata.find((entry) => entry?.key === key)?.value : undefined;
}

/** Top-level categories without a "hidden" metadata entry, in menu order. */
export function filteredCategoriesOf(menu: Pick<Menu, 'categories'> | null | undefined): Category[] {
  return (menu?.categories ?? []).filter(
    (category) => !(Array.isArray(category.metadata) && category.metadata.some((entry) => entry?.key === 'hidden')),
  );
}

/**
 * The picture name of a category: its metadata "icon" when set, else its name with "&" as "and", parenthesised
 * parts (with the blanks around them), commas, "™", "®" and blanks taken out.
 */
export function iconName(category: Pick<Category, 'name' | 'metadata'>): string {
  const own = metadataValue(category, 'icon');
  if (typeof own === 'string' && own !== '') {
    return own;
  }
  return (category.name ?? '')
    .replace(/&/g, 'and')
    .replace(/ *\([^)]*\) */g, '')
    .replace(/,/g, '')
    .replace(/[\u2122\u00AE]/g, '')
    .replace(/ /g, '');
}

/** The settings of the category pictures. */
export interface CategoryPictureSettings {
  s3Bucket?: string;
  categoryIconPrefix?: string;
}

/** A category's icon ("menu_category") or name picture ("menu_text") in the brand's file store. */
export function categoryPicture(
  folder: 'menu_category' | 'menu_text',
  category: Pick<Category, 'id' | 'name' | 'metadata'>,
  selected: Pick<Category, 'id'> | null | undefined,
  settings: CategoryPictureSettings,
): string {
  const state = selected && String(selected.id) === String(category.id) ? '_Selected' : '_Initial';
  return `${settings.s3Bucket ?? ''}/${folder}/${settings.categoryIconPrefix ?? ''}_${iconName(category)}${state}.svg`;
}

/** Slides the desktop carousel asks for at a window width. */
export function slideCountFor(windowWidth: number): number {
  return Math.max(MIN_SLIDES, Math.floor((0.9 * windowWidth) / SLIDE_WIDTH_PX));
}

/** Slides per view: the asked count capped at the categories there are; unchanged when there are none. */
export function itemsPerSlide(count: number, categories: number, previous: number): number {
  return categories > 0 ? Math.min(count, categories) : previous;
}

/** The personalised address of a featured title: lower case, blanks as "-"; "for-you" without a title. */
export function titleSlug(title: string | null | undefined): string {
  return title ? title.toLowerCase().replace(/\s+/g, '-') : 'for-you';
}

/** Whether the featured carousel's bullets show: two items on a phone, three on a wide window. */
export function featuredBulletsShown(isMobile: boolean, count: number): boolean {
  return isMobile ? count >= 2 : count >= 3;
}

/** The featured carousel's pagination class, one per restaurant page. */
export function featuredPaginationClass(storeSlug: string | null | undefined): string {
  return `featured-pagination-${storeSlug || 'default'}`;
}

/** The featured carousel's options: a peek on phones, two cards from 1024 px, bullets in the page's element. */
export function featuredCarouselOptions(paginationElement: HTMLElement | string): Record<string, unknown> {
  return {
    slidesPerView: 1.1,
    spaceBetween: 7.5,
    centeredSlides: true,
    loop: false,
    breakpoints: { 1024: { slidesPerView: 2, spaceBetween: 20, centeredSlides: false } },
    pagination: {
      el: paginationElement,
      clickable: true,
      dynamicBullets: false,
      renderBullet: (index: number, className: string) => `<span class="${className}" data-slide="${index}"></span>`,
    },
  };
}

/** A personal or static list as the platform answers it. */
export interface FeaturedAnswer {
  products?: Product[] | null;
  suggestedProducts?: (Product & { isActive?: boolean })[] | null;
  imagepath?: string | null;
  displayname?: string | null;
}

/** What a featured load needs. */
export interface FeaturedSources {
  signedIn: boolean;
  personal(): Promise<FeaturedAnswer | null | undefined>;
  staticList(): Promise<FeaturedAnswer | null | undefined>;
  /** Each entry replaced by the menu's own product, when the menu has it; empty entries dropped. */
  enrich(list: readonly Product[] | null | undefined): Product[];
  /** The image path of the basket restaurant's menu. */
  menuImagePath: string | null | undefined;
}

/** The outcome of a featured load; null keeps what was shown. */
export interface FeaturedResult {
  items: Product[];
  title: string;
  imagePath: string | null;
}

function activeOnly(answer: FeaturedAnswer | null | undefined): Product[] {
  return (answer?.suggestedProducts ?? []).filter((entry) => entry && (entry as { isActive?: boolean }).isActive !== false);
}

/**
 * The featured list: the personal one when it has products, else the static suggestions (only the active ones),
 * titled and pictured by the personal answer or their fallbacks. When the personal request or the static request
 * after it fails, the static suggestions are asked for once more under the fixed title; when that fails too the
 * result is null and the page keeps what it shows.
 */
export async function loadFeatured(sources: FeaturedSources): Promise<FeaturedResult | null> {
  const fallbackTitle = sources.signedIn ? FOR_YOU_TITLE : LOCAL_FAVORITES_TITLE;
  try {
    const answer = await sources.personal();
    const items = answer?.products?.length ? sources.enrich(answer.products) : sources.enrich(activeOnly(await sources.staticList()));
    return {
      items,
      imagePath: answer?.imagepath || sources.menuImagePath || null,
      title: answer?.displayname || fallbackTitle,
    };
  } catch {
    try {
      const answer = await sources.staticList();
      return { items: sources.enrich(activeOnly(answer)), imagePath: sources.menuImagePath || null, title: fallbackTitle };
    } catch {
      return null;
    }
  }
}

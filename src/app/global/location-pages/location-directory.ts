import type { CitySummary, StateSummary } from '../../core/model/location-extras';

/** A city's address segment: only its first blank becomes "-" ("Salt Lake City" → "Salt-Lake City"). */
export function citySegment(name: string | null | undefined): string {
  return String(name ?? '').replace(' ', '-');
}

/** The state whose code is the address's `state` parameter, in any letter case. */
export function matchState(states: readonly StateSummary[], code: string | null | undefined): StateSummary | undefined {
  if (!code) {
    return undefined;
  }
  const wanted = code.toLowerCase();
  return states.find((state) => typeof state.name === 'string' && state.name.toLowerCase() === wanted);
}

/** The state's city whose address segment is the `city` parameter, in any letter case. */
export function matchCity(state: StateSummary | undefined, segment: string | null | undefined): CitySummary | undefined {
  if (!state || !segment) {
    return undefined;
  }
  const wanted = segment.toLowerCase();
  return (state.cities ?? []).find((city) => citySegment(city?.name).toLowerCase() === wanted);
}

/**
 * Whether a city's `datauri` is a plain path below the API base: it starts with one "/", and holds no scheme,
 * host, backslash or dot segment, raw or percent-encoded. The directory asks for nothing else.
 */
export function isDirectoryPath(datauri: unknown): datauri is string {
  if (typeof datauri !== 'string' || !datauri.startsWith('/') || datauri.startsWith('//')) {
    return false;
  }
  if (/[\\:]/.test(datauri) || [...datauri].some((char) => char.charCodeAt(0) < 0x20)) {
    return false;
  }
  const path = datauri.split(/[?#]/, 1)[0];
  return path.split('/').every((segment) => {
    let plain: string;
    try {
      plain = decodeURIComponent(segment);
    } catch {
      return false;
    }
    return plain !== '.' && plain !== '..' && !/[\\/:]/.test(plain);
  });
}

/** The search-engine texts of a state or city page. */
export interface DirectoryMetadata {
  title: string;
  description: string;
  keywords: string;
  robots: string;
}

/**
 * Title, description, keywords and robots of a matched state's page; `city` is the city's name on a city page.
 * The brand's sentence is the menu page's own text (looked up by the setting `seoDescriptionKey`).
 */
export function directoryMetadata(
  settings: { vendorName?: string; seoDescriptionKey?: string },
  storeName: string,
  stateCode: string,
  city: string | null | undefined,
  lookUp: (key: string) => string,
): DirectoryMetadata {
  const vendor = settings.vendorName ?? '';
  const sentence = settings.seoDescriptionKey ? lookUp(settings.seoDescriptionKey) : '';
  const place = city ? `${city} ${stateCode}` : stateCode;
  return {
    title: `Order Online | ${vendor}`,
    description: `Explore ${vendor}. ${storeName}, ${place}. ${sentence}`,
    keywords: `Order | Delivery | ${vendor}`,
    robots: '',
  };
}

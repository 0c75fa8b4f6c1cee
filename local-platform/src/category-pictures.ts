/**
 * The brand file store's category pictures: an icon ("menu_category") and a name picture ("menu_text") per menu
 * category, named `<prefix>_<icon name>_<Selected|Initial>.svg`. They are drawn here as simple SVGs. A few
 * categories have none in the store, so the app's stand-in for a missing picture is exercised.
 */
type Raw = Record<string, unknown>;

/** The brands' picture prefixes in the store. */
export const CATEGORY_PICTURE_PREFIXES: Readonly<Record<string, string>> = { Tolvan: 'tolvane', PEL: 'pellory' };

/** Icon names the store holds no pictures for, per brand. */
export const CATEGORIES_WITHOUT_PICTURES: Readonly<Record<string, readonly string[]>> = {
  tolvane: ['LunchDeals', 'MembersOnly'],
  pellory: ['FamilyMeals', 'MembersOnly'],
};

/** The picture name of a category, as the app derives it from the name or its metadata "icon". */
export function categoryIconName(category: Raw): string {
  const icon = ((category['metadata'] as Raw[] | undefined) ?? []).find((entry) => entry['key'] === 'icon')?.['value'];
  if (typeof icon === 'string' && icon !== '') {
    return icon;
  }
  return String(category['name'] ?? '')
    .replace(/&/g, 'and')
    .replace(/ *\([^)]*\) */g, '')
    .replace(/,/g, '')
    .replace(/[\u2122\u00AE]/g, '')
    .replace(/ /g, '');
}

function allCategories(categories: Raw[] | undefined): Raw[] {
  return (categories ?? []).flatMap((category) => [category, ...allCategories(category['subCategories'] as Raw[] | undefined)]);
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The drawn picture of a category, or null when the store has none under that path. */
export function categoryPicture(path: string, menusOf: (brand: string) => Raw | undefined): string | null {
  const match = /^global\/(menu_category|menu_text)\/(Tolvan|PEL)_(.+)_(Selected|Initial)\.svg$/.exec(path);
  if (!match) {
    return null;
  }
  const [, folder, prefix, name, state] = match;
  const brand = CATEGORY_PICTURE_PREFIXES[prefix];
  if (CATEGORIES_WITHOUT_PICTURES[brand]?.includes(name)) {
    return null;
  }
  const category = allCategories(menusOf(brand)?.['categories'] as Raw[] | undefined).find((candidate) => categoryIconName(candidate) === name);
  if (!category) {
    return null;
  }
  const title = String(category['name'] ?? name);
  const label = escape(title);
  const ink = brand === 'tolvane' ? '#b3261e' : '#1f5f8b';
  const selected = state === 'Selected';
  if (folder === 'menu_text') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="40" viewBox="0 0 160 40"><text x="80" y="26" font-family="sans-serif" font-size="14" font-weight="700" text-anchor="middle" fill="${selected ? ink : '#333'}">${escape(title.toUpperCase())}</text>${selected ? `<rect x="20" y="34" width="120" height="3" fill="${ink}"/>` : ''}</svg>`;
  }
  const initials = escape(String(category['name'] ?? name).replace(/[^A-Za-z ]/g, '').split(' ').filter(Boolean).slice(0, 2).map((word) => word[0]).join('').toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="34" r="26" fill="${selected ? ink : '#f1ece6'}" stroke="${ink}" stroke-width="3"/><text x="40" y="41" font-family="sans-serif" font-size="18" font-weight="700" text-anchor="middle" fill="${selected ? '#fff' : ink}">${initials}</text><text x="40" y="76" font-family="sans-serif" font-size="9" text-anchor="middle" fill="#333">${label}</text></svg>`;
}

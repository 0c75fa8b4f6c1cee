/** Screens at least this wide show the image-left page in two columns, and the button's long label. */
export const IMAGE_LEFT_COLUMNS_MIN_WIDTH = 768;

/** What the add button of the image-left page needs to know. */
export interface ImageLeftButtonFacts {
  available: boolean;
  hasBasket: boolean;
  editing: boolean;
  wide: boolean;
  hasForm: boolean;
  adding: boolean;
  formErrors: boolean;
}

/** The button's label: a text key, or the fixed phone text "Add". */
export function imageLeftButtonLabel(facts: Pick<ImageLeftButtonFacts, 'available' | 'hasBasket' | 'editing' | 'wide'>): {
  key: string | null;
  text: string | null;
} {
  if (!facts.available || !facts.hasBasket) {
    return { key: 'Common.Labels.Product.item_unavailable', text: null };
  }
  if (facts.editing) {
    return { key: 'Common.Labels.Product.update_item', text: null };
  }
  return facts.wide ? { key: 'Common.Labels.Product.add_to_cart', text: null } : { key: null, text: 'Add' };
}

export function imageLeftButtonDisabled(facts: ImageLeftButtonFacts): boolean {
  return !facts.hasForm || !facts.hasBasket || facts.adding || !facts.available || facts.formErrors;
}

/** The text of a metadata tag: a record's `value`; a list (of several) or anything else shows no text. */
export function tagText(entry: unknown): string | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
    return null;
  }
  const value = (entry as { value?: unknown }).value;
  return value === undefined || value === null ? null : String(value);
}

/** A metadata tag's `key`, kept to letters, digits, "-" and "_" since it names a picture and a style class. */
export function tagKey(entry: unknown): string | null {
  const key = entry && typeof entry === 'object' && !Array.isArray(entry) ? (entry as { key?: unknown }).key : null;
  return typeof key === 'string' && /^[\w-]+$/.test(key) ? key : null;
}

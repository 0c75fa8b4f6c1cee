/**
 * What the menu's records read alike: metadata entries and their parsing, slugs, images and the small value
 * rules. Metadata that does not parse is logged and skipped: the record is still built.
 */
import { LoggerService } from '../../logging/logger.service';
import { ModelBase, ModelSource } from '../model-base';

/** The menu records' one logger. */
export const menuLogger = new LoggerService('Menu');

/** Image group of a product's picture on the menu. */
export const MENU_IMAGE_GROUP = 'mobile-webapp-menu';

export type Owned = Record<string, unknown>;

export function isIgnored(source: ModelSource, key: string): boolean {
  const ignore = (source as { ignore?: unknown } | null | undefined)?.ignore;
  return Array.isArray(ignore) && ignore.includes(key);
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Number of a calorie field: absent or not a number gives 0. */
export function calories(value: unknown): number {
  const number = Number(value);
  return value === null || value === undefined || Number.isNaN(number) ? 0 : number;
}

/** A count or flag of an option group. Absent (also null, as JSON writes NaN) stays not-a-number. */
export function groupNumber(value: unknown): number {
  return value === null || value === undefined || value === '' ? Number.NaN : Number(value);
}

export function withoutFirstColon(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(':', '') : value;
}

/** The slug rule: lower case, blanks to "-", only ASCII letters, digits, "_" and "-", no doubled or outer "-". */
export function slugify(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A key and value text of a record's metadata. */
export class MetadataEntry extends ModelBase {
  key: string | null = null;
  value: string | null = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Whether a metadata list has `key` with `value`. */
export function hasMetadata(metadata: unknown, key: string, value: string): boolean {
  return listOf(metadata).some(
    (entry) => (entry as MetadataEntry)?.key === key && (entry as MetadataEntry)?.value === value,
  );
}

/** The value of the first metadata entry named `key`, or undefined. */
export function metadataValue(metadata: unknown, key: string): string | null | undefined {
  const entry = listOf(metadata).find((candidate) => (candidate as MetadataEntry)?.key === key) as
    MetadataEntry | undefined;
  return entry?.value;
}

export function readMetadata(value: unknown, owner: unknown): unknown {
  if (value === null || value === undefined) {
    return [];
  }
  if (!Array.isArray(value)) {
    menuLogger.warn('Invalid metadata detected:', owner, value);
    return value;
  }
  return value.map((entry) => (entry instanceof MetadataEntry ? entry : new MetadataEntry(entry as ModelSource)));
}

/** Parses the JSON list of a metadata value (backslashes removed first); undefined when it does not parse. */
export function parseMetadataList(value: unknown, owner: unknown, failure: string): unknown[] | undefined {
  try {
    const parsed: unknown = JSON.parse(String(value ?? '').replace(/\\/g, ''));
    if (Array.isArray(parsed)) {
      return parsed;
    }
    if (parsed && typeof parsed === 'object') {
      return [parsed];
    }
  } catch {
    // Logged below.
  }
  menuLogger.error(failure, owner, value);
  return undefined;
}

export function imageIn(images: unknown, group: unknown): string | undefined {
  if (!group) {
    return undefined;
  }
  const image = listOf(images).find((candidate) => (candidate as { groupname?: unknown })?.groupname === group) as
    { filename?: string } | undefined;
  return image?.filename;
}

import { Injectable } from '@angular/core';

/** A metadata entry as products, categories, groups and options carry them. */
export interface MetadataPair {
  key?: unknown;
  value?: unknown;
}

/** The `value` of the first entry with `key`; null when the list is not a list or holds no such entry. */
export function findMetadataValue(key: string, metadata: unknown): unknown {
  if (!Array.isArray(metadata)) {
    return null;
  }
  const entry = (metadata as (MetadataPair | null | undefined)[]).find((candidate) => candidate?.key === key);
  return entry ? entry.value : null;
}

/** Product page look-ups shared by the product forms and option cards. */
@Injectable({ providedIn: 'root' })
export class PdpService {
  findMetadataValue(key: string, metadata: unknown): unknown {
    return findMetadataValue(key, metadata);
  }
}

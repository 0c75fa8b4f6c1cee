/** What the product page reports of an add: the mParticle records and the client-log entry of a failure. */
import { restaurantEntry, type FlatRecord, type MParticleProduct } from '../../analytics';
import type { Basket, Location, Product } from '../../core/model';

/** The product's metadata as one record of key to value; a later entry with the same key wins. */
export function metadataRecord(metadata: unknown): FlatRecord {
  const record: FlatRecord = {};
  if (Array.isArray(metadata)) {
    for (const entry of metadata as { key?: unknown; value?: unknown }[]) {
      if (entry && typeof entry.key === 'string') {
        record[entry.key] = entry.value === null || entry.value === undefined ? (entry.value as null) : String(entry.value);
      }
    }
  }
  return record;
}

/** The product (menu price, the form's quantity, its metadata) and where and from what it was added. */
export function addedProductRecords(
  product: Product,
  quantity: number,
  location: Location | null | undefined,
  source: string,
  basket: Basket | null | undefined,
): { productData: MParticleProduct; customAttributes: FlatRecord } {
  const name = String(product.name ?? '');
  return {
    productData: { name, sku: name, cost: Number(product.cost) || 0, quantity, attributes: metadataRecord(product.metadata) },
    customAttributes: { location: restaurantEntry(location), source, basket_id: basket?.id === null || basket?.id === undefined ? '' : String(basket.id) },
  };
}

/** A failed add as the client log keeps it: message, status, platform error number and trace id, nothing else. */
export function addFailureEntry(failure: unknown): { message: string | null; status: number | null; num: number | null; traceId: string | null } {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const number = (value: unknown) => (value === null || value === undefined || value === '' || Number.isNaN(Number(value)) ? null : Number(value));
  if (Array.isArray(failure)) {
    const first = (failure[0] ?? {}) as { message?: unknown; num?: unknown; code?: unknown };
    return { message: text(first.message), status: null, num: number(first.num ?? first.code), traceId: null };
  }
  const record = (failure ?? {}) as { error?: Record<string, unknown>; metadata?: { traceId?: unknown }; message?: unknown; status?: unknown };
  const error = record.error && typeof record.error === 'object' ? record.error : {};
  return {
    message: text(error['message']) ?? text(record.message),
    status: number(error['statusCode'] ?? record.status),
    num: number(error['code'] ?? error['num']),
    traceId: text(record.metadata?.traceId),
  };
}

import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export const BRANDS = ['tolvane', 'pellory'] as const;
export type Brand = (typeof BRANDS)[number];

/** One brand's seed documents, by file name without ".json" (restaurants, menus, members, …). */
export type SeedDocuments = Record<string, unknown>;

/** Reads every JSON file of each brand's seed folder. A fresh copy each call, so a reset starts clean. */
export function loadSeed(dataDir: string): Record<Brand, SeedDocuments> {
  const seed = {} as Record<Brand, SeedDocuments>;
  for (const brand of BRANDS) {
    const dir = join(dataDir, brand);
    const documents: SeedDocuments = {};
    if (existsSync(dir)) {
      for (const file of readdirSync(dir).filter((name) => name.endsWith('.json')).sort()) {
        documents[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      }
    }
    seed[brand] = documents;
  }
  return seed;
}

export function isBrand(value: unknown): value is Brand {
  return typeof value === 'string' && (BRANDS as readonly string[]).includes(value);
}

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { switchTable } from './switches';

/**
 * Writes the switch table of the data README from the declarations in `switches.ts`:
 * `npx tsx local-platform/src/switch-table.ts`. A platform test fails while the README lags behind.
 */

export const DATA_README = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'README.md');

const START = '<!-- switch table: written from src/switches.ts by `npx tsx local-platform/src/switch-table.ts` -->';
const END = '<!-- end of switch table -->';

/** The README text with its switch table brought up to date. */
export function withSwitchTable(readme: string): string {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) {
    throw new Error(`The data README has no switch table between "${START}" and "${END}".`);
  }
  return `${readme.slice(0, start)}${START}\n${switchTable()}\n${readme.slice(end)}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(DATA_README, withSwitchTable(readFileSync(DATA_README, 'utf8')));
  console.log(`[local-platform] switch table written to ${DATA_README}`);
}

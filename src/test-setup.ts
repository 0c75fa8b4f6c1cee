// Test-wide set-up.
//
// The local platform's seed menus carry one availability entry that does not parse on purpose (Tolvane's Lunch
// Melt, Pellory's Weekend Quiche; see local-platform/data/README.md), and every test that reads a seed menu
// makes the menu log it. Those lines are dropped here; a test about reading menus spies on the console itself
// and sees them. Every other console error prints.
import { vi } from 'vitest';

const MALFORMED_SEED_ENTRIES = new Set(['{day: weekdays, startTime: 11:00', '{day: weekends, startTime: 08:00']);

// Test files of a worker share one global context, and this file runs again before each: it patches once.
const context = globalThis as { kestraTestSetUp?: boolean };
if (!context.kestraTestSetUp) {
  context.kestraTestSetUp = true;

  const printError = console.error.bind(console);
  console.error = (...values: unknown[]) => {
    const seedEntry =
      typeof values[0] === 'string' &&
      values[0].includes('[Menu]') &&
      values[0].includes('metadata error in: ') &&
      MALFORMED_SEED_ENTRIES.has(String(values.at(-1)));
    if (!seedEntry) {
      printError(...values);
    }
  };

  // A wait for an outcome gets 10 s where the test names no ceiling of its own. It returns as soon as the outcome
  // is there; Vitest's 1 s is less than a platform round trip takes on a busy machine.
  const WAIT_CEILING_MS = 10_000;
  const waitFor = vi.waitFor.bind(vi);
  const waitUntil = vi.waitUntil.bind(vi);
  type WaitOptions = Parameters<typeof vi.waitFor>[1];
  const withCeiling = (options: WaitOptions) =>
    typeof options === 'number' ? options : { timeout: WAIT_CEILING_MS, ...options };
  vi.waitFor = ((callback, options) => waitFor(callback, withCeiling(options))) as typeof vi.waitFor;
  vi.waitUntil = ((callback, options) => waitUntil(callback, withCeiling(options))) as typeof vi.waitUntil;
}

// After a build: each script asks the browser to compile all its functions as the file streams in.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { facadeExports } from './script-exports.mjs';

/**
 * The engine's hint that every function of a script runs on load. It must open the file: only comments may
 * come before it.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens each script of a built `browser` folder with `COMPILE_HINT`. Every script here is fetched only once the
 * page needs it (the first load, or a screen's code as it opens), and most of its functions run as soon as it
 * has come. Compiled lazily, they were compiled on the main thread during the screen's first drawing, a third of
 * that task on a slow phone; with the hint the browser compiles them on its streaming thread while the file is
 * still coming. Scripts with source maps (their lines would move) and scripts with no code of their own are left
 * as they are; a script is hinted once. The scripts hinted.
 * @param {string} outputDir the build's output folder (with `browser/`)
 * @returns {string[]}
 */
export function hintEagerCompile(outputDir) {
  const browser = join(outputDir, 'browser');
  if (!existsSync(browser)) return [];
  /** @type {string[]} */
  const hinted = [];
  for (const file of readdirSync(browser).sort()) {
    const path = join(browser, file);
    if (!file.endsWith('.js') || existsSync(`${path}.map`)) continue;
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT) || facadeExports(code)) continue;
    writeFileSync(path, COMPILE_HINT + code);
    hinted.push(file);
  }
  return hinted;
}

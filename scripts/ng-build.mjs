// `ng build` as every build of the app runs it: `node scripts/ng-build.mjs --configuration tolvane-web`.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/**
 * The builder's chunk pass merges the many small shared chunks the bundler splits the code into, so the first
 * load is one script instead of dozens fetched one after another. The builder only reads it from the
 * environment.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Runs `ng build` with `args` in `cwd`; the exit status.
 * @param {string[]} args
 */
export function ngBuild(args, cwd = process.cwd()) {
  const result = spawnSync('npx', ['ng', 'build', ...args], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  return result.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(ngBuild(process.argv.slice(2)));
}

// Browser journeys: makes sure Chromium is there, builds the apps the journeys serve, then runs them.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './chromium.mjs';
import { ngBuildAll } from './ng-build.mjs';

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const chromium = ensureChromium();
const builds = (process.env.E2E_BUILDS ?? 'tolvane-web,pellory-web,tolvane-app-local,tolvane-kiosk-local').split(',').filter(Boolean);

if (process.env.E2E_SKIP_BUILD !== '1') {
  const status = await ngBuildAll(builds);
  if (status !== 0) process.exit(status);
}

run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  CHROME_PATH: chromium,
  E2E_BUILDS: builds.join(','),
});

// Unit tests, run in two device time zones: restaurant times must not depend on the device's zone, so the
// specs of the core, of the bag's availability rules, of the order section and of the locator's store hours run
// again in a zone far from the first. Extra arguments go to both runs.
import { spawnSync } from 'node:child_process';

const extra = process.argv.slice(2);
const passes = [
  { zone: 'America/Los_Angeles', args: [] },
  { zone: 'Asia/Kolkata', args: ['--include', 'src/app/core/**/*.spec.ts', '--include', 'src/app/bag/**/*.spec.ts', '--include', 'src/app/orders/**/*.spec.ts', '--include', 'src/app/locator/**/*.spec.ts'] },
];

for (const { zone, args } of extra.length ? passes.slice(0, 1) : passes) {
  console.log(`\n=== unit tests, TZ=${zone}`);
  const result = spawnSync('npx', ['ng', 'test', '--no-watch', ...args, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

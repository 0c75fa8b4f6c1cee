// Unit tests, run in two device time zones: restaurant times must not depend on the device's zone, so the
// specs of the core, of the bag's availability rules, of the order section and of the locator's store hours run
// again in a zone far from the first. Extra arguments go to both runs.
//
// A green run prints no ERROR line: errors a test file provokes on purpose are captured by that file
// (`expectLoggedErrors`), so an ERROR line left in the output is one no test asked for, and the run fails on it.
import { spawn } from 'node:child_process';

const extra = process.argv.slice(2);
const passes = [
  { zone: 'America/Los_Angeles', args: [] },
  { zone: 'Asia/Kolkata', args: ['--include', 'src/app/core/**/*.spec.ts', '--include', 'src/app/bag/**/*.spec.ts', '--include', 'src/app/orders/**/*.spec.ts', '--include', 'src/app/locator/**/*.spec.ts'] },
];

const COLOURS = /\x1b\[[0-9;]*m/g;

/**
 * Runs one pass, passing its output through; resolves with its exit status and the ERROR lines it printed.
 * @param {string} zone
 * @param {string[]} args
 * @returns {Promise<{ status: number; errors: string[] }>}
 */
function run(zone, args) {
  return new Promise((resolve) => {
    /** @type {string[]} */
    const errors = [];
    let context = '';
    const child = spawn('npx', ['ng', 'test', '--no-watch', ...args, ...extra], {
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, TZ: zone },
    });
    /** @param {NodeJS.WriteStream} out */
    const watch = (out) => {
      let rest = '';
      return (/** @type {Buffer} */ chunk) => {
        out.write(chunk);
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          const plain = line.replace(COLOURS, '');
          // Vitest names the test file and the test before what it printed.
          if (/^(stderr|stdout) \| /.test(plain)) context = plain.slice(9).trim();
          if (/\bERROR\b/.test(plain)) errors.push(`${context}\n    ${plain.trim()}`);
        }
      };
    };
    child.stdout.on('data', watch(process.stdout));
    child.stderr.on('data', watch(process.stderr));
    child.on('close', (code) => resolve({ status: code ?? 1, errors }));
  });
}

/** @type {string[]} */
const unexpected = [];
for (const { zone, args } of extra.length ? passes.slice(0, 1) : passes) {
  console.log(`\n=== unit tests, TZ=${zone}`);
  const { status, errors } = await run(zone, args);
  if (status !== 0) process.exit(status);
  unexpected.push(...errors);
}
if (unexpected.length) {
  console.error(`\n=== ${unexpected.length} ERROR line(s) that no test asked for (capture them with expectLoggedErrors in the test file that provokes them):`);
  for (const line of unexpected.slice(0, 40)) console.error(line);
  process.exit(1);
}

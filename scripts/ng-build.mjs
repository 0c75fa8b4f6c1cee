// `ng build` as every build of the app runs it: `node scripts/ng-build.mjs --configuration tolvane-web`.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { hintEagerCompile } from './compile-hints.mjs';
import { hoistTransitiveImports, preloadBrandTexts, preloadFirstScreens } from './hoist-imports.mjs';

/**
 * The builder's chunk pass merges the many small shared chunks the bundler splits the code into, so the first
 * load is one script instead of dozens fetched one after another. The builder only reads it from the
 * environment.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * The output folder of a build of the workspace in `cwd`: the output path the arguments give, else its first
 * project's for the configuration they name (or its default one); undefined when neither names a plain path.
 * @param {string[]} args
 * @param {string} cwd
 */
export function outputFolder(args, cwd) {
  const workspace = JSON.parse(readFileSync(join(cwd, 'angular.json'), 'utf8'));
  const build = Object.values(workspace.projects ?? {})[0]?.architect?.build;
  // An output path given on the command line wins: the configured folder may hold another build, done already.
  const path =
    option(args, '--output-path') ??
    build?.configurations?.[option(args, '--configuration', '-c') ?? build?.defaultConfiguration]?.outputPath ??
    build?.options?.outputPath;
  return typeof path === 'string' ? resolve(cwd, path) : undefined;
}

/**
 * The value of a command-line option, as `--name value` or `--name=value`.
 * @param {string[]} args
 * @param {string[]} names
 */
function option(args, ...names) {
  for (const [index, arg] of args.entries()) {
    for (const name of names) {
      if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
      if (arg === name && index + 1 < args.length) return args[index + 1];
    }
  }
  return undefined;
}

/**
 * Runs `ng build` with `args` in `cwd`; the exit status. A built app's scripts then name all the files they
 * need (`hoistTransitiveImports`), so a lazy screen's files are asked for in one round.
 * @param {string[]} args
 */
export function ngBuild(args, cwd = process.cwd()) {
  const result = spawnSync('npx', ['ng', 'build', ...args], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  return afterBuild(result.status ?? 1, args, cwd);
}

/**
 * The step after every build: the lazy screens' small chunks are merged into a few groups, then a built app's
 * scripts name all the files they need, and its page the brand's texts; last, each script asks to be compiled as
 * it comes (the hint must open the file, before the imports the steps before read). Hands back the status.
 * @param {number} status
 * @param {string[]} args
 * @param {string} cwd
 */
function afterBuild(status, args, cwd) {
  const output = status === 0 ? outputFolder(args, cwd) : undefined;
  if (!output) return status;
  // The merge is asynchronous (the bundler's own API); it runs as a step of its own so builds stay synchronous.
  const merged = spawnSync(process.execPath, [join(import.meta.dirname, 'merge-chunks.mjs'), output], {
    stdio: 'inherit',
  });
  if (merged.status !== 0) return merged.status ?? 1;
  hoistTransitiveImports(output);
  preloadBrandTexts(output, cwd);
  preloadFirstScreens(output);
  hintEagerCompile(output);
  return status;
}

/**
 * `ngBuild` without blocking, its output kept and handed back whole, so builds run side by side print one after
 * another instead of interleaved.
 * @param {string[]} args
 * @returns {Promise<{ status: number; output: string }>}
 */
export function ngBuildQuietly(args, cwd = process.cwd()) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['ng', 'build', ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...BUILD_ENV },
    });
    /** @type {Buffer[]} */
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) =>
      resolve({ status: afterBuild(code ?? 1, args, cwd), output: Buffer.concat(chunks).toString() }),
    );
  });
}

/**
 * Builds each configuration, a few side by side (BUILD_JOBS, at most 3 by default: each build mostly keeps one
 * core busy); each prints its output and time when it ends. The first failing status, once the running builds
 * are done, or 0.
 * @param {string[]} configurations
 */
export async function ngBuildAll(configurations, cwd = process.cwd()) {
  const jobs = Math.max(1, Number(process.env.BUILD_JOBS) || Math.min(3, Math.floor(availableParallelism() / 2)));
  const queue = [...configurations];
  let failed = 0;
  const worker = async () => {
    while (queue.length && !failed) {
      const configuration = /** @type {string} */ (queue.shift());
      const started = Date.now();
      const { status, output } = await ngBuildQuietly(['--configuration', configuration], cwd);
      console.log(`\n=== ng build --configuration ${configuration} (${Math.round((Date.now() - started) / 1000)} s)`);
      process.stdout.write(output);
      if (status !== 0 && !failed) {
        failed = status;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, configurations.length) }, worker));
  return failed;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(ngBuild(process.argv.slice(2)));
}

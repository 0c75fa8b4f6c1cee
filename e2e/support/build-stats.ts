import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a web build's `stats.json` records of its output scripts (after the hoisted imports are added). */
export interface BuildStats {
  inputs: Record<string, { imports: { path: string; kind: string }[] }>;
  outputs: Record<
    string,
    {
      inputs: Record<string, unknown>;
      imports: { path: string; kind: string }[];
      entryPoint?: string;
      exports?: string[];
      bytes?: number;
    }
  >;
}

/** The stats of a build in `dist/`; the web configurations write them with their build. */
export function readBuildStats(build: string): BuildStats {
  const file = join(process.cwd(), 'dist', build, 'stats.json');
  if (!existsSync(file)) {
    throw new Error(`No build stats in ${file}: the ${build} configuration writes them with its build.`);
  }
  return JSON.parse(readFileSync(file, 'utf8')) as BuildStats;
}

/** The output scripts holding code of a source file matching `source`. */
export const holding = (stats: BuildStats, source: RegExp): string[] =>
  Object.keys(stats.outputs).filter(
    (file) => file.endsWith('.js') && Object.keys(stats.outputs[file].inputs).some((input) => source.test(input)),
  );

/** The scripts a script imports statically: after the hoisting, every file it needs, not only its own imports. */
export const staticImportsOf = (stats: BuildStats, file: string): string[] =>
  (stats.outputs[file]?.imports ?? [])
    .filter((record) => record.kind === 'import-statement')
    .map((record) => record.path);

/** The files a chunk needs before it runs: itself and what it imports statically, all the way down. */
export function staticClosure(stats: BuildStats, files: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...files];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImportsOf(stats, file));
  }
  return seen;
}

/** The first-load script. */
export function firstLoadScript(stats: BuildStats): string {
  const main = Object.keys(stats.outputs).find((file) => stats.outputs[file].entryPoint === 'src/main.ts');
  if (!main) {
    throw new Error('No first-load script in the build stats');
  }
  return main;
}

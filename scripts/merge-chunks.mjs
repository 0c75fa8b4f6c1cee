// After a build: the many small shared chunks of the lazy screens become fewer files, so a screen's code comes in
// a few requests instead of dozens (a phone's browser opens only six connections to a host on HTTP/1.1).
// Run as `node scripts/merge-chunks.mjs <output folder>`; the build's own step calls it before the hoisting.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { rolldown } from 'rolldown';

import { isLaterPiece } from './first-load-pieces.mjs';
import { closureOf, FIRST_LOAD_SCRIPT, FIRST_SCREENS, holderOf } from './hoist-imports.mjs';
import { facadeExports, localExports } from './script-exports.mjs';

/** Chunks below this size (bytes, minified) may be merged; larger ones cost little more as files of their own. */
export const SMALL_CHUNK = 20_000;

/**
 * What a merge may add to any one `import()` of code it does not use, in bytes (minified; about 12 KiB on the wire).
 * A file of its own costs a phone a round trip on one of its six connections, which on a slow line weighs more: at
 * 20 000 a menu deep link fetched 22 files and came about 0.18 s later, the product page 0.13 s later.
 */
export const MAX_UNUSED = 40_000;

/**
 * @typedef {{ path: string, kind: string }} ImportRecord
 * @typedef {{ bytes: number, imports: ImportRecord[], inputs: Record<string, { bytesInOutput: number }>,
 *   exports?: string[], entryPoint?: string }} OutputRecord
 * @typedef {{ inputs: Record<string, unknown>, outputs: Record<string, OutputRecord> }} Stats
 * @typedef {{ files: string[], users: Set<string>, bytes: number, later: boolean }} Group
 */

/** @param {OutputRecord | undefined} output */
const staticImports = (output) =>
  (output?.imports ?? []).filter((record) => record.kind === 'import-statement').map((record) => record.path);

/** A section's route table, or the shell's: what it loads are screens, fetched when the customer opens one. */
const ROUTE_TABLE = /(^|\/)[\w-]+\.routes\.ts$/;

/**
 * The `import()` targets the first load and the finder's page may load without opening another screen: what they
 * load, and what that loads in turn, leaving out what a route table loads. More than "/" loads (start-up's loads
 * for other first screens too), never less.
 * @param {Stats} stats
 * @param {string} main the first-load script
 * @returns {Set<string>}
 */
export function pagePieces(stats, main) {
  const finder = FIRST_SCREENS.find(({ screen }) => screen === 'finder');
  const starts = [main, ...(finder?.modules ?? []).map((input) => holderOf(/** @type {any} */ (stats), input))].filter(
    (file) => typeof file === 'string' && stats.outputs[file],
  );
  /** @type {Set<string>} */
  const pieces = new Set();
  const queue = [...closureOf(stats, /** @type {string[]} */ (starts))];
  /** @type {Set<string>} */
  const seen = new Set();
  while (queue.length) {
    const file = /** @type {string} */ (queue.pop());
    if (seen.has(file)) continue;
    seen.add(file);
    const output = stats.outputs[file];
    if (!output) continue;
    // The `import()`s a route table writes come from its own module; those of the chunk's other modules are pieces.
    const routed = new Set(
      Object.keys(output.inputs ?? {})
        .filter((input) => ROUTE_TABLE.test(input))
        .flatMap((input) => /** @type {any} */ (stats.inputs?.[input])?.imports ?? [])
        .filter((/** @type {ImportRecord} */ entry) => entry.kind === 'dynamic-import')
        .map((/** @type {ImportRecord} */ entry) => holderOf(/** @type {any} */ (stats), entry.path)),
    );
    for (const record of output.imports) {
      if (record.kind !== 'dynamic-import' || routed.has(record.path)) continue;
      pieces.add(record.path);
      for (const next of closureOf(stats, [record.path])) queue.push(next);
    }
  }
  return pieces;
}

/**
 * The small lazy chunks to merge, each with its group's name. A chunk qualifies when no `import()` loads it itself
 * and all it needs that is lazy qualifies too, so a group imports only the first load's scripts and other groups.
 * Groups grow by joining the two whose users (the `import()` targets that need them) overlap most, while no user
 * would load more than `maxUnused` bytes it does not use, nothing "/" may load would bring code the first screen
 * does not use (`first-load-pieces.mjs`) and no two groups would need each other.
 * @param {Stats} stats
 * @param {string} main the first-load script
 * @returns {Map<string, string>}
 */
export function mergeable(stats, main, limit = SMALL_CHUNK, maxUnused = MAX_UNUSED) {
  const outputs = stats.outputs;
  const pieces = pagePieces(stats, main);
  const initial = closureOf(stats, [main]);
  const targets = [
    ...new Set(
      Object.values(outputs).flatMap((output) =>
        output.imports.filter((record) => record.kind === 'dynamic-import').map((record) => record.path),
      ),
    ),
  ].filter((file) => outputs[file]);
  const loaded = new Set(targets);
  const small = new Set(
    Object.keys(outputs).filter(
      (file) =>
        file.endsWith('.js') &&
        !initial.has(file) &&
        !loaded.has(file) &&
        !outputs[file].entryPoint &&
        outputs[file].bytes < limit,
    ),
  );
  for (let changed = true; changed;) {
    changed = false;
    for (const file of small) {
      if (staticImports(outputs[file]).some((other) => !initial.has(other) && !small.has(other))) {
        small.delete(file);
        changed = true;
      }
    }
  }
  /** @type {Map<string, Set<string>>} */
  const users = new Map([...small].map((file) => [file, new Set()]));
  for (const target of targets) {
    for (const file of closureOf(stats, [target])) users.get(file)?.add(target);
  }
  /** @type {Group[]} */
  const groups = [...small].sort().map((file) => ({
    files: [file],
    users: /** @type {Set<string>} */ (users.get(file)),
    bytes: outputs[file].bytes,
    later: Object.keys(outputs[file].inputs ?? {}).some(isLaterPiece),
  }));
  /** @type {Map<string, number>} */
  const unused = new Map(targets.map((target) => [target, 0]));
  const fits = (/** @type {Group} */ group, /** @type {Group} */ other) =>
    [...group.users].every(
      (user) =>
        other.users.has(user) ||
        ((unused.get(user) ?? 0) + other.bytes <= maxUnused && !(other.later && pieces.has(user))),
    );
  for (;;) {
    /** @type {Map<string, number>} */
    const groupOf = new Map();
    groups.forEach((group, index) => group.files.forEach((file) => groupOf.set(file, index)));
    const needs = groups.map(
      (group) =>
        new Set(
          group.files
            .flatMap((file) => staticImports(outputs[file]))
            .filter((file) => groupOf.has(file))
            .map((file) => /** @type {number} */ (groupOf.get(file))),
        ),
    );
    /** Whether a group other than `a` and `b` needs one of them and is needed by one of them. */
    const between = (/** @type {number} */ a, /** @type {number} */ b) => {
      const seen = new Set();
      const queue = [...needs[a], ...needs[b]].filter((index) => index !== a && index !== b);
      while (queue.length) {
        const index = /** @type {number} */ (queue.pop());
        if (seen.has(index)) continue;
        seen.add(index);
        for (const next of needs[index]) {
          if (next === a || next === b) return true;
          queue.push(next);
        }
      }
      return false;
    };
    /** @type {[number, number, number][]} */
    const pairs = [];
    for (let a = 0; a < groups.length; a++) {
      for (let b = a + 1; b < groups.length; b++) {
        const shared = [...groups[a].users].filter((user) => groups[b].users.has(user)).length;
        if (shared) pairs.push([shared / (groups[a].users.size + groups[b].users.size - shared), a, b]);
      }
    }
    pairs.sort((x, y) => y[0] - x[0] || x[1] - y[1] || x[2] - y[2]);
    const pair = pairs.find(([, a, b]) => fits(groups[a], groups[b]) && fits(groups[b], groups[a]) && !between(a, b));
    if (!pair) break;
    const [, a, b] = pair;
    for (const user of groups[a].users) {
      if (!groups[b].users.has(user)) unused.set(user, (unused.get(user) ?? 0) + groups[b].bytes);
    }
    for (const user of groups[b].users) {
      if (!groups[a].users.has(user)) unused.set(user, (unused.get(user) ?? 0) + groups[a].bytes);
    }
    groups[a] = {
      files: [...groups[a].files, ...groups[b].files],
      users: new Set([...groups[a].users, ...groups[b].users]),
      bytes: groups[a].bytes + groups[b].bytes,
      later: groups[a].later || groups[b].later,
    };
    groups.splice(b, 1);
  }
  return new Map(
    groups
      .filter((group) => group.files.length > 1)
      .flatMap((group, index) => group.files.map((file) => [file, `shared-${index}`])),
  );
}

/**
 * Rebundles the scripts the first-load script reaches, each group of small chunks as one, and rewrites `stats.json` to
 * match. The first-load script keeps its name (the page names it); nothing outside its reach changes.
 * @param {string} outputDir the build's output folder (with `browser/` and `stats.json`)
 */
export async function mergeSmallChunks(outputDir) {
  const browser = join(outputDir, 'browser');
  const statsFile = join(outputDir, 'stats.json');
  // The phone app's builds write no stats: they load their files from the device, where a file costs no round trip.
  if (!existsSync(statsFile)) return 0;
  /** @type {Stats} */
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const main = Object.keys(stats.outputs).find((file) => FIRST_LOAD_SCRIPT.test(file));
  // Source maps would need merging too; builds that write them are for debugging and keep their chunks.
  if (!main || existsSync(join(browser, `${main}.map`))) return 0;
  const groups = mergeable(stats, main);
  if (groups.size < 2) return 0;

  /** @type {Set<string>} */
  const used = new Set();
  const bundle = await rolldown({
    input: { [main.slice(0, -3)]: main },
    logLevel: 'silent',
    // The first-load script's own shim asks whether the page has a global `require`; asked as such, that needs
    // no second shim, which would be a first-load file of its own.
    transform: { define: { require: 'globalThis.require' } },
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return stats.outputs[file] && file.endsWith('.js') ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return readFileSync(join(browser, id), 'utf8');
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      entryFileNames: '[name].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // A group's chunks import only the first load and other groups: no dependency needs pulling in.
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groups.get(id) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }

  /** @type {Record<string, OutputRecord>} */
  const outputs = {};
  for (const [file, record] of Object.entries(stats.outputs)) {
    if (!used.has(file)) outputs[file] = record;
  }
  for (const file of used) rmSync(join(browser, file), { force: true });
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(browser, chunk.fileName), chunk.code);
    /** @type {Record<string, { bytesInOutput: number }>} */
    const inputs = {};
    for (const id of Object.keys(chunk.modules)) {
      for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[id]?.inputs ?? {})) {
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + bytesInOutput };
      }
    }
    const facade = chunk.facadeModuleId ? stats.outputs[chunk.facadeModuleId] : undefined;
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      inputs,
      ...(facade?.entryPoint ? { entryPoint: facade.entryPoint } : {}),
    };
  }
  writeFileSync(statsFile, JSON.stringify({ ...stats, outputs }, null, 2));
  return groups.size;
}

/**
 * An `import()` of a script that only passes on another's exports asks for the script with the code instead, and
 * picks the names from it: the builder writes such a file for a lazy module that other lazy code shares, and it
 * costs a phone one more request (of six at a time) for a few hundred bytes. The file goes once nothing loads it.
 * Runs after the merge and before the hoisting, and rewrites `stats.json` to match.
 * @param {string} outputDir the build's output folder (with `browser/` and `stats.json`)
 * @returns {number} the files no longer asked for
 */
export function bypassFacades(outputDir) {
  const browser = join(outputDir, 'browser');
  const statsFile = join(outputDir, 'stats.json');
  if (!existsSync(statsFile)) return 0;
  /** @type {Stats} */
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const scripts = Object.keys(stats.outputs).filter((file) => file.endsWith('.js') && existsSync(join(browser, file)));
  if (scripts.some((file) => existsSync(join(browser, `${file}.map`)))) return 0;
  /** @type {Map<string, string>} */
  const code = new Map(scripts.map((file) => [file, readFileSync(join(browser, file), 'utf8')]));
  /** @type {Map<string, Map<string, { file: string, name: string }>>} */
  const facades = new Map();
  for (const [file, text] of code) {
    const exported = facadeExports(text);
    if (exported && [...exported.values()].every((from) => code.has(from.file))) facades.set(file, exported);
  }
  /**
   * Where an export really lives, through facades of facades.
   * @param {{ file: string, name: string }} from
   * @returns {{ file: string, name: string }}
   */
  const origin = (from, depth = 0) => {
    const next = facades.get(from.file)?.get(from.name);
    return next && depth < 10 ? origin(next, depth + 1) : from;
  };
  // The names the bypass adds to a script's exports, each with the export it stands for there.
  /** @type {Map<string, Map<string, string>>} */
  const added = new Map();
  const exportsOf = (/** @type {string} */ file) => new Set(stats.outputs[file]?.exports ?? []);
  /** @type {Map<string, Map<string, string>>} */
  const localsOf = new Map();
  const locals = (/** @type {string} */ file) => {
    if (!localsOf.has(file)) localsOf.set(file, localExports(/** @type {string} */ (code.get(file))));
    return /** @type {Map<string, string>} */ (localsOf.get(file));
  };
  /**
   * A facade whose names all come from one script gets them from that script, which exports them too: `import()`
   * then hands back that script's own namespace. Else (names from several, or a name that script uses otherwise)
   * the import picks them itself. The first-load script gains nothing: a facade of its own code that it loads
   * itself stays, and other scripts pick from it themselves. Undefined where the facade stays.
   */
  const loader = (/** @type {string} */ facade, /** @type {string} */ importer) => {
    const exported = /** @type {Map<string, { file: string, name: string }>} */ (facades.get(facade));
    const real = [...exported].map(([name, from]) => /** @type {const} */ ([name, origin(from)]));
    const sources = [...new Set(real.map(([, from]) => from.file))];
    const first = sources.some((file) => FIRST_LOAD_SCRIPT.test(file));
    if (first && FIRST_LOAD_SCRIPT.test(importer)) return undefined;
    if (sources.length === 1 && !first) {
      const [file] = sources;
      const own = new Set([...exportsOf(file), ...locals(file).keys()]);
      const aliases = added.get(file) ?? new Map();
      const fits = real.every(
        ([name, from]) =>
          name === from.name ||
          (locals(file).has(from.name) && (aliases.get(name) ?? from.name) === from.name && !own.has(name)),
      );
      if (fits) {
        for (const [name, from] of real) if (name !== from.name) aliases.set(name, from.name);
        added.set(file, aliases);
        return `import(\`./${file}\`)`;
      }
    }
    const getters = real
      .map(
        ([name, from]) =>
          `get ${JSON.stringify(name)}(){return m${sources.indexOf(from.file)}[${JSON.stringify(from.name)}]}`,
      )
      .join(',');
    const imports = sources.map((file) => `import(\`./${file}\`)`);
    if (imports.length === 1) return `${imports[0]}.then(m0=>({${getters}}))`;
    return `Promise.all([${imports.join(',')}]).then(([${sources.map((_, index) => `m${index}`).join(',')}])=>({${getters}}))`;
  };
  /** @type {Set<string>} */
  const bypassed = new Set();
  for (const [file, text] of code) {
    let changed = false;
    const rewritten = text.replace(/\bimport\((["'`])\.\/([\w$-]+\.js)\1\)/g, (whole, _quote, target) => {
      const replacement = facades.has(target) && target !== file ? loader(target, file) : undefined;
      if (!replacement) return whole;
      changed = true;
      bypassed.add(target);
      return replacement;
    });
    if (!changed) continue;
    writeFileSync(join(browser, file), rewritten);
    code.set(file, rewritten);
    const record = stats.outputs[file];
    /** @type {ImportRecord[]} */
    const imports = [];
    for (const entry of record.imports) {
      const targets =
        entry.kind === 'dynamic-import' && facades.has(entry.path) && !rewritten.includes(`./${entry.path}`)
          ? [...new Set([...(facades.get(entry.path)?.values() ?? [])].map((from) => origin(from).file))]
          : [entry.path];
      for (const path of targets) {
        if (!imports.some((other) => other.path === path && other.kind === entry.kind))
          imports.push({ path, kind: entry.kind });
      }
    }
    record.imports = imports;
  }
  for (const [file, aliases] of added) {
    if (!aliases.size) continue;
    const text = /** @type {string} */ (code.get(file));
    const list = [...aliases].map(([name, exported]) => `${locals(file).get(exported)} as ${name}`).join(',');
    // Builds with source maps never come here: a script's end is its own code.
    const rewritten = `${text}\nexport{${list}};\n`;
    writeFileSync(join(browser, file), rewritten);
    code.set(file, rewritten);
    stats.outputs[file].exports = [...exportsOf(file), ...aliases.keys()];
  }
  // A facade still named by any script (statically, or by an import() left as it was) stays.
  for (const facade of bypassed) {
    const named = [...code].some(([file, text]) => file !== facade && text.includes(`./${facade}`));
    if (named) continue;
    rmSync(join(browser, facade), { force: true });
    delete stats.outputs[facade];
  }
  writeFileSync(statsFile, JSON.stringify(stats, null, 2));
  return bypassed.size;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const merged = await mergeSmallChunks(process.argv[2]);
  const bypassed = bypassFacades(process.argv[2]);
  console.log(`Merged ${merged} small chunks into groups; ${bypassed} re-exporting files bypassed.`);
}

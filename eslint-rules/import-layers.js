// @ts-check
/**
 * The direction of imports between the app's folders under `src/app/`:
 * - `core/` imports only `core/`, and its folders stand in floors (`CORE_FLOORS`): a floor imports only those
 *   below it, type imports too; tests and `testing/` helpers, which put the floors together, are exempt;
 * - `shared/` imports `core/` and `shared/`;
 * - a section imports `core/`, `shared/`, itself, and a section below it in `SECTION_ORDER` only through that
 *   section's `index.ts` (type imports too); an import up the order, and so every import cycle between sections,
 *   fails with the way back down it closes;
 * - a section's route table (`<section>/<section>.routes.ts`) may `import()` any section's screens: the shell
 *   mounts the tables, so those loads are the shell's; it may also `import()` another section's route table
 *   itself, not only its index, so a screen mounted there comes without a round through the index's chunk;
 * - `shell/` may import everything.
 * A static import into a folder of `shared/` or of a section that has an `index.ts` goes through that index (a
 * `testing/` folder's helpers excepted): those indexes are what the folders offer the others. `core/` and the
 * shell keep their deep imports: their modules are not side-effect free (`shared/package.json`), so an index
 * would bring its every file into the importer's chunk. Dynamic `import()` is held to the direction only:
 * loading one file on first use is how the shell keeps code out of the first load.
 * A section's `providers.ts` is its second entry: what the app's root configuration binds and the start-up shell
 * uses, without the section's screens. Through the index the root would reach every file of the section, and
 * whatever of them a lazy chunk uses would load with the first page. Its `parts.ts` is its third: the small pieces
 * other sections' screens draw or call (tiles, widgets, a dialog, a service), without its screens and forms. The
 * bundler keeps every module an entry re-exports once one of its names is used, so a screen that took a tile
 * through the index loaded the section's every screen and form with it.
 */
const fs = require('node:fs');
const path = require('node:path');

const APP_ROOT = path.join(__dirname, '..', 'src', 'app');
const OFFERED_BY_INDEX = new Set(['shared', 'section']);

/**
 * The sections from the bottom up: each imports only those before it. Read from what they use of one another:
 * analytics is used by all, product's forms and tiles by the bag, loyalty and menu, loyalty's rewards by the bag,
 * checkout and orders, the menu page by nobody.
 */
const SECTION_ORDER = [
  'analytics',
  'product',
  'loyalty',
  'bag',
  'locator',
  'orders',
  'account',
  'checkout',
  'global',
  'kiosk',
  'dev',
  'menu',
];

/** The floors of `core/` from the bottom up, as its folders use one another. */
const CORE_FLOORS = [
  'settings',
  'logging',
  'model',
  'services',
  'ui',
  'device',
  'transport',
  'api',
  'identity',
  'loyalty',
  'state',
];

/**
 * Imports up the floors of core/ that still stand, by importing file: code that has yet to move below their
 * users (none today). The list only shrinks: an entry its file no longer needs fails too.
 * @type {Record<string, string[]>}
 */
const STANDING_UPWARD = {};

/** The layer a path under `src/app/` belongs to: core, shared, shell or section:<name>; null outside. */
function layerOf(file) {
  const relative = path.relative(APP_ROOT, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) {
    return null;
  }
  const [top, next] = relative.split(path.sep);
  if (next === undefined && fs.existsSync(`${file}.ts`)) {
    // A file directly in src/app (none today) counts as the shell's.
    return { kind: 'shell', name: 'shell' };
  }
  if (top === 'core' || top === 'shared' || top === 'shell') {
    return { kind: top, name: top };
  }
  return { kind: 'section', name: top };
}

const indexCache = new Map();
function hasIndex(folder) {
  if (!indexCache.has(folder)) {
    indexCache.set(folder, fs.existsSync(path.join(folder, 'index.ts')));
  }
  return indexCache.get(folder);
}

/** Why `importer` may not import `target`, or null when it may. */
function directionFault(importer, target, isStatic) {
  const from = layerOf(importer);
  const to = layerOf(target);
  if (!from || !to || from.kind === 'shell' || from.name === to.name) {
    return null;
  }
  if (from.kind === 'core') {
    return `core/ imports nothing from ${to.name}/`;
  }
  if (to.kind === 'shell') {
    return `${from.name}/ never imports shell/`;
  }
  if (from.kind === 'shared' && to.kind === 'section') {
    return `shared/ imports no section (${to.name}/)`;
  }
  if (from.kind === 'section' && to.kind === 'section') {
    const sectionRoot = path.join(APP_ROOT, to.name);
    if (!isStatic && isRouteTable(importer) && isRouteTable(`${target}.ts`)) {
      return null;
    }
    if (target !== sectionRoot && target !== path.join(sectionRoot, 'index') && !isSectionEntry(target)) {
      return `another section is imported through its index.ts: '${to.name}'`;
    }
  }
  return null;
}

/** The floor of `core/` a path belongs to (its first folder), or null outside core/ and for core's tests. */
function floorOf(file) {
  const [top, floor, ...rest] = path.relative(APP_ROOT, file).split(path.sep);
  if (top !== 'core' || rest.length === 0 || rest.includes('testing') || file.endsWith('.spec.ts')) {
    return null;
  }
  return floor;
}

/** Why a floor of `core/` may not import another, or null. */
function floorFault(importer, target) {
  const from = floorOf(importer);
  const [top, to, ...rest] = path.relative(APP_ROOT, target).split(path.sep);
  if (!from || top !== 'core' || to === undefined || to === from) {
    return null;
  }
  const unplaced = [from, to].find((name) => !CORE_FLOORS.includes(name));
  if (unplaced) {
    return `core/${unplaced}/ has no floor (eslint-rules/import-layers.js, CORE_FLOORS)`;
  }
  if (CORE_FLOORS.indexOf(to) < CORE_FLOORS.indexOf(from)) {
    return null;
  }
  return `core/${from}/ stands below core/${to}/ (${CORE_FLOORS.join(' < ')}); move what both use down`;
}

/** Why a section may not import a section above it, or null when `to` is below `from` (or either is unplaced). */
function orderFault(from, to, isStatic, importer) {
  if (from.kind !== 'section' || to.kind !== 'section' || from.name === to.name) {
    return null;
  }
  const unplaced = [from.name, to.name].find((name) => !SECTION_ORDER.includes(name));
  if (unplaced) {
    return `${unplaced}/ has no place in the section order (eslint-rules/import-layers.js, SECTION_ORDER)`;
  }
  if (SECTION_ORDER.indexOf(to.name) < SECTION_ORDER.indexOf(from.name)) {
    return null;
  }
  if (!isStatic && isRouteTable(importer)) {
    return null;
  }
  const way = pathBetween(to.name, from.name);
  const cycle = way ? `, and closes the cycle ${[from.name, ...way].join(' → ')}` : '';
  return `${from.name}/ sits below ${to.name}/ in the section order (${SECTION_ORDER.join(' < ')}); move what both use down${cycle}`;
}

/** A section's route table, `<section>/<section>.routes.ts`. */
function isRouteTable(file) {
  const to = layerOf(file);
  return !!to && to.kind === 'section' && file === path.join(APP_ROOT, to.name, `${to.name}.routes.ts`);
}

let sectionGraph = null;
/** Which sections each section's files import, read once per run from the files on disk. */
function sectionImports() {
  if (sectionGraph) {
    return sectionGraph;
  }
  sectionGraph = new Map();
  const pattern =
    /(?:^|[\s;])(?:import|export)\b[^'"`;]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
  const visit = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(file);
        continue;
      }
      if (!entry.name.endsWith('.ts')) {
        continue;
      }
      const from = layerOf(file);
      if (!from || from.kind !== 'section') {
        continue;
      }
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(pattern)) {
        if (match[2] && isRouteTable(file)) {
          continue;
        }
        const to = layerOf(path.resolve(path.dirname(file), match[1] ?? match[2]));
        if (to && to.kind === 'section' && to.name !== from.name) {
          if (!sectionGraph.has(from.name)) {
            sectionGraph.set(from.name, new Set());
          }
          sectionGraph.get(from.name).add(to.name);
        }
      }
    }
  };
  visit(APP_ROOT);
  return sectionGraph;
}

/** The sections from `start` to `goal` along today's imports (both ends included), or null. */
function pathBetween(start, goal) {
  const graph = sectionImports();
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const here = queue.shift();
    if (here === goal) {
      const way = [];
      for (let step = here; step !== null; step = cameFrom.get(step)) {
        way.unshift(step);
      }
      return way;
    }
    for (const next of graph.get(here) ?? []) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, here);
        queue.push(next);
      }
    }
  }
  return null;
}

/** A section's second or third entry: `<section>/providers.ts` (root bindings) or `<section>/parts.ts`. */
function isSectionEntry(target) {
  const to = layerOf(target);
  return (
    !!to &&
    to.kind === 'section' &&
    ['providers', 'parts'].some((entry) => target === path.join(APP_ROOT, to.name, entry))
  );
}

/** The folder whose index.ts a static import from `importer` must go through, or null. */
function indexBypassed(importer, target) {
  const to = layerOf(target);
  if (!to || !OFFERED_BY_INDEX.has(to.kind) || isSectionEntry(target)) {
    return null;
  }
  const importerDir = path.dirname(importer);
  let bypassed = null;
  for (let folder = path.dirname(target); folder.startsWith(APP_ROOT + path.sep); folder = path.dirname(folder)) {
    if (path.basename(folder) === 'testing') {
      return null;
    }
    if (importerDir === folder || importerDir.startsWith(folder + path.sep)) {
      break;
    }
    if (hasIndex(folder) && target !== folder && target !== path.join(folder, 'index')) {
      bypassed = folder;
    }
  }
  return bypassed;
}

/** @type {import('eslint').Rule.RuleModule} */
const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports between core, shared, the sections and the shell in one direction.' },
    schema: [],
    messages: {
      direction: "'{{source}}': {{reason}}.",
      index: "'{{source}}': import it through '{{folder}}' (its index.ts).",
      standing:
        '{{file}} no longer imports {{section}}/: take it off STANDING_UPWARD in eslint-rules/import-layers.js.',
    },
  },
  create(context) {
    const importer = context.filename;
    const from = layerOf(importer);
    if (!from) {
      return {};
    }
    const relativeImporter = path.relative(APP_ROOT, importer).split(path.sep).join('/');
    const standing = new Set(STANDING_UPWARD[relativeImporter] ?? []);
    const standingSeen = new Set();
    const check = (node, isStatic) => {
      const source = node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (!source || !source.startsWith('.')) {
        return;
      }
      const target = path.resolve(path.dirname(importer), source.replace(/\.ts$/, ''));
      const reason = directionFault(importer, target, isStatic);
      if (reason) {
        context.report({ node, messageId: 'direction', data: { source, reason } });
        return;
      }
      const to = layerOf(target);
      const floor = floorFault(importer, target);
      const upward = floor ?? (to ? orderFault(from, to, isStatic, importer) : null);
      const standingKey = floor ? `core/${path.relative(APP_ROOT, target).split(path.sep)[1]}` : to?.name;
      if (upward && standing.has(standingKey)) {
        standingSeen.add(standingKey);
      } else if (upward) {
        context.report({ node, messageId: 'direction', data: { source, reason: upward } });
        return;
      }
      const folder = isStatic ? indexBypassed(importer, target) : null;
      if (folder) {
        let relative = path.relative(path.dirname(importer), folder).split(path.sep).join('/');
        if (!relative.startsWith('.')) {
          relative = `./${relative}`;
        }
        context.report({ node, messageId: 'index', data: { source, folder: relative } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source, true),
      ExportNamedDeclaration: (node) => check(node.source, true),
      ExportAllDeclaration: (node) => check(node.source, true),
      ImportExpression: (node) => check(node.source, false),
      'Program:exit': (node) => {
        for (const section of standing) {
          if (!standingSeen.has(section)) {
            context.report({ node, messageId: 'standing', data: { file: relativeImporter, section } });
          }
        }
      },
    };
  },
};

module.exports = { rules: { 'import-layers': importLayers } };

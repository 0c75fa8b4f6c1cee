// @ts-check
/**
 * The direction of imports between the app's folders under `src/app/`:
 * - `core/` imports only `core/`;
 * - `shared/` imports `core/` and `shared/`;
 * - a section imports `core/`, `shared/`, itself, and another section only through that section's `index.ts`;
 * - `shell/` may import everything.
 * A static import into a folder of `shared/` or of a section that has an `index.ts` goes through that index (a
 * `testing/` folder's helpers excepted): those indexes are what the folders offer the others. `core/` and the
 * shell keep their deep imports: their modules are not side-effect free (`shared/package.json`), so an index
 * would bring its every file into the importer's chunk. Dynamic `import()` is held to the direction only:
 * loading one file on first use is how the shell keeps code out of the first load.
 * A section's `providers.ts` is its second entry: what the app's root configuration binds and the start-up shell
 * uses, without the section's screens. Through the index the root would reach every file of the section, and whatever of them a lazy chunk
 * uses would load with the first page.
 */
const fs = require('node:fs');
const path = require('node:path');

const APP_ROOT = path.join(__dirname, '..', 'src', 'app');
const OFFERED_BY_INDEX = new Set(['shared', 'section']);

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
function directionFault(importer, target) {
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
    if (target !== sectionRoot && target !== path.join(sectionRoot, 'index') && !isProvidersEntry(target)) {
      return `another section is imported through its index.ts: '${to.name}'`;
    }
  }
  return null;
}

/** A section's root-providers entry, `<section>/providers.ts`. */
function isProvidersEntry(target) {
  const to = layerOf(target);
  return !!to && to.kind === 'section' && target === path.join(APP_ROOT, to.name, 'providers');
}

/** The folder whose index.ts a static import from `importer` must go through, or null. */
function indexBypassed(importer, target) {
  const to = layerOf(target);
  if (!to || !OFFERED_BY_INDEX.has(to.kind) || isProvidersEntry(target)) {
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
    },
  },
  create(context) {
    const importer = context.filename;
    if (!layerOf(importer)) {
      return {};
    }
    const check = (node, isStatic) => {
      const source = node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (!source || !source.startsWith('.')) {
        return;
      }
      const target = path.resolve(path.dirname(importer), source.replace(/\.ts$/, ''));
      const reason = directionFault(importer, target);
      if (reason) {
        context.report({ node, messageId: 'direction', data: { source, reason } });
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
    };
  },
};

module.exports = { rules: { 'import-layers': importLayers } };

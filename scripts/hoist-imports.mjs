// After a build: each script names every file it needs before it runs, not only those it imports itself.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { facadeExports } from './script-exports.mjs';

// The bundler writes a chunk's static imports first, one statement after the other.
const LEADING_IMPORT = /^import\s*(?:[\w$\s{},*]*?from\s*)?"\.\/([^"]+\.js)";?/;

/**
 * The relative files a script's leading imports name, as the bundler writes them, and where those imports end.
 * @param {string} code
 */
function scanLeadingImports(code) {
  /** @type {string[]} */
  const files = [];
  let end = 0;
  for (;;) {
    const found = LEADING_IMPORT.exec(code.slice(end));
    if (!found) break;
    files.push(found[1]);
    end += found[0].length;
  }
  return { files, end };
}

/**
 * The relative files a script imports statically, and where its leading imports end; undefined when its imports
 * do not all stand at its start, as the bundler writes them (the script is then left as it is).
 * @param {string} code
 */
export function leadingImports(code) {
  const { files, end } = scanLeadingImports(code);
  const rest = code.slice(end);
  return /(^|[;}\s])import\s*[{"*\w$]/.test(rest.replace(/`[^`]*`|"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""'))
    ? undefined
    : { files, end };
}

/**
 * Adds to each script of a built `browser` folder side-effect imports of the files its own imports need in turn,
 * after its own imports, so the browser asks for a lazy screen's every file as soon as the screen's chunk comes,
 * not one level of imports after another. Evaluation order is unchanged: those files are already evaluated by
 * the imports before them. The build's `stats.json` (beside the folder) records the added imports too.
 * @param {string} outputDir the build's output folder (with `browser/`)
 */
export function hoistTransitiveImports(outputDir) {
  const browser = join(outputDir, 'browser');
  if (!existsSync(browser)) return 0;
  const scripts = readdirSync(browser).filter((file) => file.endsWith('.js'));
  /** @type {Map<string, { code: string, imports: { files: string[], end: number } | undefined }>} */
  const parsed = new Map();
  for (const file of scripts) {
    const code = readFileSync(join(browser, file), 'utf8');
    parsed.set(file, { code, imports: leadingImports(code) });
  }
  /** @param {string} file */
  const closure = (file) => {
    /** @type {Set<string>} */
    const seen = new Set();
    const queue = [...(parsed.get(file)?.imports?.files ?? [])];
    while (queue.length) {
      const next = /** @type {string} */ (queue.pop());
      if (seen.has(next) || !parsed.has(next)) continue;
      seen.add(next);
      queue.push(...(parsed.get(next)?.imports?.files ?? []));
    }
    return seen;
  };
  /** @type {Map<string, string[]>} */
  const added = new Map();
  for (const [file, { code, imports }] of parsed) {
    if (!imports || !imports.files.length || existsSync(join(browser, `${file}.map`))) continue;
    const own = new Set(imports.files);
    const more = [...closure(file)].filter((other) => !own.has(other) && other !== file).sort();
    if (!more.length) continue;
    const hoisted = more.map((other) => `import"./${other}";`).join('');
    const written = code.slice(0, imports.end) + hoisted + code.slice(imports.end);
    writeFileSync(join(browser, file), written);
    // The later pass works on the written script; its leading imports now end after the hoisted ones.
    parsed.set(file, { code: written, imports: { files: imports.files, end: imports.end + hoisted.length } });
    added.set(file, more);
  }
  const statsFile = join(outputDir, 'stats.json');
  if (added.size && existsSync(statsFile)) {
    const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
    for (const [file, more] of added) {
      const output = stats.outputs?.[file];
      if (output)
        output.imports.push(...more.map((/** @type {string} */ path) => ({ path, kind: 'import-statement' })));
    }
    writeFileSync(statsFile, JSON.stringify(stats, null, 2));
  }
  preloadDynamicImports(browser, parsed, closure);
  return added.size;
}

/** The first-load script, as the builder names it. */
export const FIRST_LOAD_SCRIPT = /^main-[\w-]+\.js$/;

/** A script's `import()` of another built script, as the bundler writes it. */
const DYNAMIC_IMPORT = /\bimport\(`\.\/([\w$-]+\.js)`\)/g;

/** The helper a script with such imports gets: asks for the files at once, each once, and hands back the import. */
const PRELOAD_HELPER = 'ɵpreload';
const HELPER_CODE =
  `const ${PRELOAD_HELPER}=(p,l)=>{const s=globalThis.ɵpreloaded??=new Set;` +
  'for(const f of l){const u=new URL(f,import.meta.url).href;if(!s.has(u)){s.add(u);' +
  'const k=document.createElement("link");k.rel="modulepreload";k.href=u;document.head.appendChild(k)}}return p};';

/**
 * Where a script loads another on first use (`import()`), the files that script imports are asked for together
 * with it (`modulepreload`), not once it has come: a lazy screen then costs one round, not two. Files the loading
 * script already needs are left out: they are loaded. The first-load script does so too: start-up's texts, which
 * its first loads once had to share the line with, now come with the page itself (`preloadBrandTexts`).
 * @param {string} browser the build's browser folder
 * @param {Map<string, { code: string, imports: { files: string[], end: number } | undefined }>} parsed
 * @param {(file: string) => Set<string>} closure
 */
function preloadDynamicImports(browser, parsed, closure) {
  for (const [file, { code, imports }] of parsed) {
    if (existsSync(join(browser, `${file}.map`)) || code.search(DYNAMIC_IMPORT) < 0) continue;
    // Only the helper goes after the leading imports, so a script whose later text the hoisting could not read
    // (the first-load script's many template strings) still takes it.
    if (!imports && !FIRST_LOAD_SCRIPT.test(file)) continue;
    const end = imports?.end ?? scanLeadingImports(code).end;
    const loaded = closure(file);
    let used = false;
    const rewritten = code.replace(DYNAMIC_IMPORT, (whole, target) => {
      const wanted = [...closure(target)].filter((other) => other !== file && !loaded.has(other)).sort();
      if (!wanted.length) return whole;
      used = true;
      return `${PRELOAD_HELPER}(${whole},${JSON.stringify(wanted.map((other) => `./${other}`))})`;
    });
    if (!used) continue;
    writeFileSync(join(browser, file), rewritten.slice(0, end) + HELPER_CODE + rewritten.slice(end));
  }
}

/** The settings file a build was made with, as its stats name it. */
const SETTINGS_INPUT = /^src\/environments\/[\w-]+\.settings\.json$/;
/** A text file of the app, per language and brand ("en.tolvane.json"). */
const TEXTS_INPUT = /^src\/assets\/i18n\/[\w-]+\.([\w-]+)\.json$/;

/**
 * The page asks for the brand's texts together with the first-load script (`modulepreload`), not once that script
 * has run: start-up waits for them before it draws anything, and they then came a round after a script that
 * leaves the line idle while it runs. Only the brand's own file, which the build's settings name; another
 * brand's stays with its import. Builds without stats (the phone app's, read from the device) are left as they are.
 * @param {string} outputDir the build's output folder (with `browser/` and `stats.json`)
 * @param {string} cwd the workspace the build ran in, where its settings file is
 * @returns {string[]} the files the page now preloads
 */
export function preloadBrandTexts(outputDir, cwd) {
  const statsFile = join(outputDir, 'stats.json');
  const page = join(outputDir, 'browser', 'index.html');
  if (!existsSync(statsFile) || !existsSync(page)) return [];
  /** @type {Record<string, { inputs: Record<string, unknown>, imports: { path: string, kind: string }[] }>} */
  const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs ?? {};
  const main = Object.keys(outputs).find((file) => FIRST_LOAD_SCRIPT.test(file));
  const settingsFile = main && Object.keys(outputs[main].inputs).find((input) => SETTINGS_INPUT.test(input));
  if (!main || !settingsFile) return [];
  const brand = JSON.parse(readFileSync(join(cwd, settingsFile), 'utf8')).apiClientId;
  /** @type {string[]} */
  const texts = outputs[main].imports
    .filter((record) => record.kind === 'dynamic-import')
    .map((record) => record.path)
    .filter((file) => Object.keys(outputs[file]?.inputs ?? {}).some((input) => TEXTS_INPUT.exec(input)?.[1] === brand))
    .sort();
  const html = readFileSync(page, 'utf8');
  const mainTag = `<script src="${main}" type="module"></script>`;
  const wanted = texts.filter((file) => !html.includes(`href="${file}"`));
  if (!wanted.length || !html.includes(mainTag)) return [];
  const links = wanted.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(
    page,
    html.replace(mainTag, () => mainTag + links),
  );
  return wanted;
}

/**
 * The screens a page opened on their address asks for itself, once the first-load script has come: that script
 * then runs for most of a second with the line idle, and only after it could the app ask for them. Each with the
 * addresses that open it, as the route tables match them, the modules start-up needs for the screen's first
 * platform reads (the ordering client) and the code those reads fetch ahead (a restaurant screen's basket
 * operations: asked for here, their fetch is no request of its own before the first read), and the modules the
 * screen draws with.
 */
const ORDERING_CLIENT = 'src/app/core/api/custom-olo-ordering.service.ts';
const BASKET_OPERATIONS = 'src/app/core/state/app/basket-operations.ts';
export const FIRST_SCREENS = [
  {
    screen: 'finder',
    address: /^\/((location|menu)(\/|$))?(find-a-location(\/[^/]+)?\/?)?$/,
    reads: [],
    modules: ['src/app/locator/locator.routes.ts', 'src/app/locator/finder-page/custom-location-finder.component.ts'],
  },
  {
    screen: 'bag',
    address: /^\/order\/my-bag(\/[^/]+)?\/?$/,
    reads: [ORDERING_CLIENT],
    modules: ['src/app/orders/orders.routes.ts', 'src/app/bag/index.ts'],
  },
  {
    screen: 'menu',
    address: /^\/((location|menu)\/)?[^/]+\/menu(\/[^/]+)?\/?$/,
    reads: [ORDERING_CLIENT, BASKET_OPERATIONS],
    modules: ['src/app/locator/locator.routes.ts', 'src/app/menu/menu.routes.ts'],
  },
  {
    screen: 'product',
    address: /^\/((location|menu)\/)?[^/]+\/menu\/(?!select-item\/[^/]+\/?$)[^/]+\/[^/]+(\/[^/]+)?\/?$/,
    reads: [ORDERING_CLIENT, BASKET_OPERATIONS],
    modules: ['src/app/locator/locator.routes.ts', 'src/app/product/product.routes.ts'],
  },
];

/** The most script files a page asks for before its first platform read, its own included. */
export const SCRIPTS_BEFORE_PLATFORM = 20;

/**
 * A build's files that `files` need before they run: themselves and what they import statically, all the way down.
 * @param {{ outputs: Record<string, { imports?: { path: string, kind: string }[] }> }} stats
 * @param {string[]} files
 * @returns {Set<string>}
 */
export function closureOf(stats, files) {
  /** @type {Set<string>} */
  const seen = new Set();
  const queue = [...files];
  while (queue.length) {
    const file = /** @type {string} */ (queue.pop());
    if (seen.has(file)) continue;
    seen.add(file);
    for (const record of stats.outputs[file]?.imports ?? []) {
      if (record.kind === 'import-statement') queue.push(record.path);
    }
  }
  return seen;
}

/**
 * The script that holds a module's code; a module that only passes on exports (a section's index) holds none,
 * its code is in what it re-exports.
 * @param {{ inputs: Record<string, { imports: { path: string, kind: string }[] }>, outputs: Record<string, { inputs: Record<string, unknown> }> }} stats
 * @param {string} input
 * @returns {string | undefined}
 */
export function holderOf(stats, input, seen = new Set()) {
  const direct = Object.keys(stats.outputs).find((file) => file.endsWith('.js') && input in stats.outputs[file].inputs);
  if (direct || seen.has(input)) return direct;
  seen.add(input);
  for (const record of stats.inputs[input]?.imports ?? []) {
    const found = record.kind === 'import-statement' ? holderOf(stats, record.path, seen) : undefined;
    if (found) return found;
  }
  return undefined;
}

/**
 * Writes into the page a small script that, on one of `FIRST_SCREENS`' addresses, asks for that screen's files
 * (`modulepreload`): as many as keep the page within its scripts before the platform as soon as the first-load
 * script has come, the rest once start-up's first platform read has answered. The files the first load brings are
 * left out; those asked for are marked as the lazy loads' helper marks its own, so it does not ask again. Builds
 * without stats are left as they are.
 * @param {string} outputDir the build's output folder (with `browser/` and `stats.json`)
 * @returns {Record<string, { early: string[], later: string[] }>} per screen, the files its addresses preload
 *   before the first platform read and after it
 */
export function preloadFirstScreens(outputDir) {
  const statsFile = join(outputDir, 'stats.json');
  const page = join(outputDir, 'browser', 'index.html');
  if (!existsSync(statsFile) || !existsSync(page)) return {};
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const main = Object.keys(stats.outputs).find((file) => FIRST_LOAD_SCRIPT.test(file));
  const html = readFileSync(page, 'utf8');
  const firstTag = html.indexOf('<script src="');
  if (!main || firstTag < 0 || html.includes('data-first-screens')) return {};
  /** @param {string[]} files */
  const closure = (files) => closureOf(stats, files);
  const loaded = closure([main]);
  const ownScripts = (html.match(/<script src="|<link rel="modulepreload"/g) ?? []).length;
  const room = SCRIPTS_BEFORE_PLATFORM - ownScripts;
  // The scripts with no code of their own that the builder writes for an `import()` of a section's index: each
  // with the scripts it passes on. The page needs one before the screen it loads, and no closure names it.
  /** @type {Map<string, Set<string>>} */
  const passesOn = new Map();
  for (const file of Object.keys(stats.outputs)) {
    const path = join(outputDir, 'browser', file);
    if (!file.endsWith('.js') || loaded.has(file) || Object.keys(stats.outputs[file].inputs ?? {}).length) continue;
    if (!existsSync(path)) continue;
    const exported = facadeExports(readFileSync(path, 'utf8'));
    if (exported) passesOn.set(file, new Set([...exported.values()].map((from) => from.file)));
  }
  /** @type {Record<string, { early: string[], later: string[] }>} */
  const preloaded = {};
  /** @type {[string, string[], string[]][]} */
  const table = [];
  for (const { screen, address, reads, modules } of FIRST_SCREENS) {
    const holders = [...reads, ...modules].map((module) => holderOf(stats, module));
    if (holders.some((holder) => !holder)) continue;
    const fresh = (/** @type {string[]} */ files) => [...closure(files)].filter((file) => !loaded.has(file));
    // Which files come first: what start-up's first reads need, asked for first, since each read waits for
    // them; then the screen's files, chosen the largest first. The page asks for the screen's own files (its
    // table's and its page's) ahead of the files they share, and those in name order: asked for the largest
    // first, the shared files held start-up's own small files back in the queue for the host's connections,
    // and "/" came later; left to name order, the page's own largest file came last or first by its hash.
    const first = fresh(/** @type {string[]} */ (holders.slice(0, reads.length))).sort();
    const own = /** @type {string[]} */ (holders.slice(reads.length));
    const facades = [...passesOn].filter(([, from]) => own.some((holder) => from.has(holder))).map(([file]) => file);
    const rest = fresh([...own, ...facades])
      .filter((file) => !first.includes(file))
      .sort((a, b) => (stats.outputs[b]?.bytes ?? 0) - (stats.outputs[a]?.bytes ?? 0));
    const chosen = rest.slice(0, Math.max(0, room - first.length));
    const early = [
      ...first.slice(0, room),
      ...chosen.filter((file) => own.includes(file)),
      ...chosen.filter((file) => !own.includes(file)).sort(),
    ];
    const later = [...first.slice(room), ...rest.slice(Math.max(0, room - first.length))].sort();
    preloaded[screen] = { early, later };
    table.push([address.source, early, later]);
  }
  if (!table.length || room <= 0) return {};
  // The first files once the first-load script has come; the rest once a platform read has answered (the page's
  // first XHR or fetch), which start-up only sends once that script has run.
  const script =
    '<script data-first-screens>(function(){' +
    `var t=${JSON.stringify(table)},m=new URL(${JSON.stringify(main)},document.baseURI).href,e,i,step=0;` +
    'for(i=0;i<t.length&&!e;i++)if(new RegExp(t[i][0]).test(location.pathname))e=t[i];' +
    'if(!e||typeof PerformanceObserver!=="function")return;' +
    'var s=globalThis["\\u0275preloaded"]=globalThis["\\u0275preloaded"]||new Set;' +
    'function ask(f){f.forEach(function(n){var u=new URL(n,document.baseURI).href;if(s.has(u))return;s.add(u);' +
    'var k=document.createElement("link");k.rel="modulepreload";k.href=u;document.head.appendChild(k)})}' +
    'var o=new PerformanceObserver(function(l){l.getEntries().forEach(function(x){' +
    'if(step===0&&x.name===m){step=1;ask(e[1])}' +
    'else if(step===1&&(x.initiatorType==="xmlhttprequest"||x.initiatorType==="fetch")){step=2;ask(e[2])}});' +
    'if(step===2||(step===1&&!e[2].length))o.disconnect()});' +
    'o.observe({type:"resource",buffered:true})})();</script>';
  writeFileSync(page, html.slice(0, firstTag) + script + html.slice(firstTag));
  return preloaded;
}

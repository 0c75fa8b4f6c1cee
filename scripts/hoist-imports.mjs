// After a build: each script names every file it needs before it runs, not only those it imports itself.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
      if (output) output.imports.push(...more.map((/** @type {string} */ path) => ({ path, kind: 'import-statement' })));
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
  writeFileSync(page, html.replace(mainTag, () => mainTag + links));
  return wanted;
}

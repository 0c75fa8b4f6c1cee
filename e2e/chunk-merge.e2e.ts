/*
 * Tests the build scripts that rearrange the app's JavaScript after bundling: merging small
 * chunks, loading code directly instead of through scripts that only pass on exports, preloading a
 * screen's files and adding a compile hint. The merge rules are checked on stats objects built in
 * memory. The other steps work on temporary folders with a `browser` folder and, where needed, a
 * stats.json beside it, which are removed after the test. Where the result is code, the tests run
 * it, so a rewrite that looks right but breaks at run time fails too.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';

import { afterEach, describe, expect, it } from 'vitest';

import { COMPILE_HINT, hintEagerCompile } from '../scripts/compile-hints.mjs';
import { bypassFacades, mergeable } from '../scripts/merge-chunks.mjs';
import { facadeExports, localExports } from '../scripts/script-exports.mjs';
import { preloadFirstScreens } from '../scripts/hoist-imports.mjs';
import { outputFolder } from '../scripts/ng-build.mjs';

/**
 * `imports` are loaded together with the chunk, `loads` only when its code calls import(). That
 * difference decides what belongs to the first load.
 */
type Chunk = { bytes: number; imports?: string[]; loads?: string[]; sources?: string[] };

/**
 * Build stats of a few chunks: each with its size, its static imports, what it loads with `import()` and the source
 * files it holds; `routes` names the source files a route table loads.
 */
function statsOf(chunks: Record<string, Chunk>, routes: Record<string, string[]> = {}) {
  // Puts the short form used by the tests into the shape the merge script reads: `inputs`
  // describes source files, `outputs` built files, and both kinds of import share one list told
  // apart by `kind`. Absent lists become empty ones.
  return {
    inputs: Object.fromEntries(
      Object.entries(routes).map(([table, screens]) => [
        table,
        { imports: screens.map((path) => ({ path, kind: 'dynamic-import' })) },
      ]),
    ),
    outputs: Object.fromEntries(
      Object.entries(chunks).map(([file, chunk]) => [
        file,
        {
          bytes: chunk.bytes,
          inputs: Object.fromEntries((chunk.sources ?? []).map((source) => [source, { bytesInOutput: 0 }])),
          imports: [
            ...(chunk.imports ?? []).map((path) => ({ path, kind: 'import-statement' })),
            ...(chunk.loads ?? []).map((path) => ({ path, kind: 'dynamic-import' })),
          ],
        },
      ]),
    ),
  };
}

/** The merged files, as sets of the files each group holds. */
function groupsOf(merged: Map<string, string>): string[][] {
  // Turns the file-to-group map around and drops the group names, so tests do not depend on how a
  // group is called: a and b both mapped to x, c to y, gives [[a, b], [c]]. Both levels are
  // sorted, so the order of merging does not matter either.
  const groups = new Map<string, string[]>();
  for (const [file, group] of merged) groups.set(group, [...(groups.get(group) ?? []), file].sort());
  return [...groups.values()].sort();
}

describe('which small chunks are merged', () => {
  it('joins the small chunks two screens share, and leaves out the first load, what an import() loads and large chunks', () => {
    const stats = statsOf({
      'main-A.js': { bytes: 500_000, imports: ['chunk-boot.js'], loads: ['chunk-menu.js', 'chunk-bag.js'] },
      'chunk-boot.js': { bytes: 1_000 },
      'chunk-menu.js': { bytes: 30_000, imports: ['main-A.js', 'chunk-a.js', 'chunk-b.js', 'chunk-large.js'] },
      'chunk-bag.js': { bytes: 30_000, imports: ['main-A.js', 'chunk-a.js', 'chunk-b.js', 'chunk-large.js'] },
      'chunk-a.js': { bytes: 2_000, imports: ['main-A.js', 'chunk-boot.js'] },
      'chunk-b.js': { bytes: 3_000, imports: ['chunk-a.js'] },
      'chunk-large.js': { bytes: 80_000 },
    });
    // Only a and b remain. boot comes with main-A, menu and bag are import() targets, and large
    // has 80,000 bytes. That a itself needs main-A and boot does not hold it back, since these are
    // loaded before any screen.
    expect(groupsOf(mergeable(stats, 'main-A.js'))).toEqual([['chunk-a.js', 'chunk-b.js']]);
  });

  it('leaves apart a small chunk that needs a large lazy one, and the chunks that need it', () => {
    // The chain to watch is b, a, large: b needs a, and a needs the large chunk, so both are held
    // back. That leaves c without a partner that a screen uses, since nothing here loads d, and a
    // chunk on its own makes no group.
    const stats = statsOf({
      'main-A.js': { bytes: 500_000, loads: ['chunk-menu.js', 'chunk-bag.js'] },
      'chunk-menu.js': { bytes: 30_000, imports: ['chunk-a.js', 'chunk-b.js', 'chunk-c.js'] },
      'chunk-bag.js': { bytes: 30_000, imports: ['chunk-a.js', 'chunk-b.js', 'chunk-c.js'] },
      'chunk-a.js': { bytes: 2_000, imports: ['chunk-large.js'] },
      'chunk-b.js': { bytes: 2_000, imports: ['chunk-a.js'] },
      'chunk-c.js': { bytes: 2_000 },
      'chunk-d.js': { bytes: 2_000 },
      'chunk-large.js': { bytes: 80_000 },
    });
    // Merged with c, a would make every user of c load the large chunk too.
    expect(groupsOf(mergeable(stats, 'main-A.js'))).toEqual([]);
  });

  it('joins chunks of different screens only while no screen loads more than the bound of code it does not use', () => {
    // Menu uses a and b, the bag uses a and c, the account uses d alone. The last argument of the
    // calls below is the bound on unused code per screen, and it is the only thing that changes
    // between them.
    const stats = statsOf({
      'main-A.js': { bytes: 500_000, loads: ['chunk-menu.js', 'chunk-bag.js', 'chunk-account.js'] },
      'chunk-menu.js': { bytes: 30_000, imports: ['chunk-a.js', 'chunk-b.js'] },
      'chunk-bag.js': { bytes: 30_000, imports: ['chunk-a.js', 'chunk-c.js'] },
      'chunk-account.js': { bytes: 30_000, imports: ['chunk-d.js'] },
      'chunk-a.js': { bytes: 4_000 },
      'chunk-b.js': { bytes: 2_000 },
      'chunk-c.js': { bytes: 3_000 },
      'chunk-d.js': { bytes: 4_000 },
    });
    // a with b gives the bag 2,000 bytes it does not use; adding c would give the menu 3,000: 2,500 allows only b.
    expect(groupsOf(mergeable(stats, 'main-A.js', 20_000, 2_500))).toEqual([['chunk-a.js', 'chunk-b.js']]);
    // With all three joined, the menu carries c's 3,000 unused bytes and the bag b's 2,000. Both
    // stay under 8,000, so c comes in this time.
    expect(groupsOf(mergeable(stats, 'main-A.js', 20_000, 8_000))).toEqual([
      ['chunk-a.js', 'chunk-b.js', 'chunk-c.js'],
    ]);
    // d shares no user with the others: merging it would only add code to every screen.
    expect(groupsOf(mergeable(stats, 'main-A.js', 20_000, 100_000))).toEqual([
      ['chunk-a.js', 'chunk-b.js', 'chunk-c.js'],
    ]);
  });

  it.each([
    ['a dialog the first load fetches', [], [['chunk-b.js', 'chunk-forms.js']]],
    ['a screen a route table opens', ['src/app/shared/dialog.ts'], [['chunk-a.js', 'chunk-b.js', 'chunk-forms.js']]],
  ])(
    'adds code the first screen does not use to %s only where a route table loads it',
    (_case, routedDialog, groups) => {
      // The same path serves as a source inside main-A and as a key of the route map, which is
      // what links the table's screens to the first load.
      const table = 'src/app/shell/app.routes.ts';
      // b and forms are used by the same two screens, so they join in both cases. Adding a hands
      // the dialog 5,000 bytes it does not use (2,000 of b and 3,000 of forms) and the product
      // page a's 2,000. That is accepted once the dialog is a routed screen, and refused while the
      // first load might fetch it.
      const stats = statsOf(
        {
          'main-A.js': {
            bytes: 500_000,
            sources: [table],
            loads: ['chunk-dialog.js', 'chunk-menu.js', 'chunk-product.js'],
          },
          'chunk-dialog.js': { bytes: 30_000, imports: ['chunk-a.js'], sources: ['src/app/shared/dialog.ts'] },
          'chunk-menu.js': {
            bytes: 30_000,
            imports: ['chunk-a.js', 'chunk-b.js', 'chunk-forms.js'],
            sources: ['src/app/menu/page.ts'],
          },
          'chunk-product.js': {
            bytes: 30_000,
            imports: ['chunk-b.js', 'chunk-forms.js'],
            sources: ['src/app/product/page.ts'],
          },
          'chunk-a.js': { bytes: 2_000, sources: ['src/app/shared/a.ts'] },
          'chunk-b.js': { bytes: 2_000, sources: ['src/app/product/b.ts'] },
          'chunk-forms.js': { bytes: 3_000, sources: ['src/app/product/form/options.ts'] },
        },
        { [table]: ['src/app/menu/page.ts', 'src/app/product/page.ts', ...routedDialog] },
      );
      // The dialog may load with "/": joining a to the product forms would make "/" fetch them.
      expect(groupsOf(mergeable(stats, 'main-A.js'))).toEqual(groups);
    },
  );
});

describe('scripts that only pass on exports', () => {
  // A script counts as passing on exports when it holds nothing but imports and one list of
  // exports. The result maps each outward name to the file and the name used there, and the local
  // name in between disappears: `t as x` followed by `x as count` gives count as t of chunk-s.js.
  // Other forms give undefined, including a direct re-export.
  it.each([
    [
      'names from one script',
      'import"./main-A.js";import{t as x,b}from"./chunk-s.js";export{x as count,b as bump};',
      {
        count: { file: 'chunk-s.js', name: 't' },
        bump: { file: 'chunk-s.js', name: 'b' },
      },
    ],
    [
      'names from two, spaced out',
      'import { t as x } from "./chunk-s.js";\nimport { a } from "./main-A.js";\nexport { x as count, a as default };\n',
      {
        count: { file: 'chunk-s.js', name: 't' },
        default: { file: 'main-A.js', name: 'a' },
      },
    ],
    ['code of its own', 'import{t as x}from"./chunk-s.js";const y=x+1;export{y as count};', undefined],
    ['a name it does not import', 'import{t}from"./chunk-s.js";export{u as count};', undefined],
    ['a re-export from a script', 'export{t as count}from"./chunk-s.js";', undefined],
    ['nothing to pass on', 'import"./chunk-s.js";', undefined],
  ])('reads %s', (_, code, expected) => {
    // The guard lets undefined through as it is, because Object.fromEntries would throw on it and
    // hide which case failed.
    const exported = facadeExports(code);
    expect(exported && Object.fromEntries(exported)).toEqual(expected);
  });

  // Maps the outward name to the local one, so `t as n` gives n: 't'. An export list inside a
  // string is passed over, and an exported declaration yields no entry, as the last case shows.
  it.each([
    ['the list at its end', 'let t=1;const b=2;export{t as n,b};', { n: 't', b: 'b' }],
    ['only that list', 'const s="export{x as y}";let t=1;export{t as n};\n', { n: 't' }],
    ['none without one', 'export const n=1;', {}],
  ])("reads a script's own exports from %s", (_, code, expected) => {
    expect(Object.fromEntries(localExports(code))).toEqual(expected);
  });

  // Folders are noted here as they are made. splice(0) empties the list while handing its contents
  // over, so a folder is removed once and the next test starts with an empty list.
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  /** A built app of a few scripts, with its stats; hands back its folder. */
  function built(files: Record<string, { code: string; imports?: string[]; loads?: string[]; exports?: string[] }>) {
    // A fresh folder per call also gives the scripts a fresh file address, so the modules that a
    // test imports are not ones loaded earlier.
    const folder = mkdtempSync(join(tmpdir(), 'facades-'));
    folders.push(folder);
    const browser = join(folder, 'browser');
    mkdirSync(browser);
    for (const [file, { code }] of Object.entries(files)) writeFileSync(join(browser, file), code);
    // The stats must agree with the code by hand: imports, loads and exports are taken from the
    // test's own lists and not read out of the scripts.
    const outputs = Object.fromEntries(
      Object.entries(files).map(([file, chunk]) => [
        file,
        {
          bytes: chunk.code.length,
          inputs: {},
          exports: chunk.exports ?? [],
          imports: [
            ...(chunk.imports ?? []).map((path) => ({ path, kind: 'import-statement' })),
            ...(chunk.loads ?? []).map((path) => ({ path, kind: 'dynamic-import' })),
          ],
        },
      ]),
    );
    // The stats go beside the `browser` folder, not into it, where the scripts are.
    writeFileSync(join(folder, 'stats.json'), JSON.stringify({ inputs: {}, outputs }));
    return folder;
  }

  it('loads the script with the code instead, with the same live names, and keeps what the first load would grow by', async () => {
    // The files with a part to play: chunk-s holds a counter, f1 passes on names of chunk-s, fm a
    // name of main-A, and two names from both. main-A loads f1 and fm, and the lazy chunk loads fm
    // and two, so fm is wanted by the first load and by a later script at once.
    const folder = built({
      'main-A.js': {
        code: 'const a=42;export{a};export const go=()=>import("./chunk-f1.js");export const own=()=>import(`./chunk-fm.js`);',
        loads: ['chunk-f1.js', 'chunk-fm.js'],
        exports: ['a', 'go', 'own'],
      },
      'chunk-s.js': {
        code: 'import"./main-A.js";let t=1;const b=()=>{t++};export{t as n,b as r};',
        imports: ['main-A.js'],
        exports: ['n', 'r'],
      },
      'chunk-f1.js': {
        code: 'import"./main-A.js";import{n as x,r as y}from"./chunk-s.js";export{x as count,y as bump};',
        imports: ['main-A.js', 'chunk-s.js'],
        exports: ['count', 'bump'],
      },
      'chunk-fm.js': {
        code: 'import{a as q}from"./main-A.js";export{q as answer};',
        imports: ['main-A.js'],
        exports: ['answer'],
      },
      'chunk-two.js': {
        code: 'import{n as x}from"./chunk-s.js";import{a as z}from"./main-A.js";export{x as count,z as answer};',
        imports: ['chunk-s.js', 'main-A.js'],
        exports: ['count', 'answer'],
      },
      'chunk-lazy.js': {
        code: 'export const mine=()=>import("./chunk-fm.js");export const both=()=>import("./chunk-two.js");',
        loads: ['chunk-fm.js', 'chunk-two.js'],
        exports: ['mine', 'both'],
      },
    });
    const browser = join(folder, 'browser');

    // Three loads change their target: go() in main-A, and mine() and both() in the lazy chunk.
    // own() keeps its file, so the number counts loads and not deleted files, of which there are
    // two.
    expect(bypassFacades(folder)).toBe(3);

    // The first-load script's own facade, which it loads itself, stays; the others go.
    expect(['chunk-f1.js', 'chunk-fm.js', 'chunk-two.js'].filter((file) => existsSync(join(browser, file)))).toEqual([
      'chunk-fm.js',
    ]);
    // The outward names were added to chunk-s and not to main-A, so the script of the first load
    // does not grow by them.
    expect(readFileSync(join(browser, 'main-A.js'), 'utf8')).not.toContain('count');
    const stats = JSON.parse(readFileSync(join(folder, 'stats.json'), 'utf8'));
    const loads = (file: string) =>
      stats.outputs[file].imports
        .filter((record: { kind: string }) => record.kind === 'dynamic-import')
        .map((record: { path: string }) => record.path);
    // go() now leads straight to chunk-s, while own() still goes through chunk-fm. The lazy chunk
    // no longer needs that file: its mine() is pointed at main-A, which is loaded by then.
    expect(loads('main-A.js')).toEqual(['chunk-s.js', 'chunk-fm.js']);
    expect(loads('chunk-lazy.js')).toEqual(['main-A.js', 'chunk-s.js']);
    // The old names n and r stay for scripts that import them, and count and bump are added so
    // that callers of f1 still find the names they ask for.
    expect(stats.outputs['chunk-s.js'].exports).toEqual(['n', 'r', 'count', 'bump']);
    expect(stats.outputs['chunk-f1.js']).toBeUndefined();

    // Runs the rewritten scripts as real modules. Their relative import() calls resolve inside the
    // temporary folder, so a load that still names a deleted file would fail here.
    const main = await import(pathToFileURL(join(browser, 'main-A.js')).href);
    const counter = await main.go();
    expect(counter.count).toBe(1);
    counter.bump();
    // bump() raises the variable inside chunk-s. A count that had been copied during the rewrite
    // would still read 1, so the 2 proves that the binding is live.
    expect(counter.count).toBe(2);
    expect((await main.own()).answer).toBe(42);
    const lazy = await import(pathToFileURL(join(browser, 'chunk-lazy.js')).href);
    // main-A lists no export called answer, yet the caller must still receive that name when its
    // load goes there directly.
    expect((await lazy.mine()).answer).toBe(42);
    const both = await lazy.both();
    // count is 2 and not 1 because both() reaches the same chunk-s that was bumped above, not a
    // second copy with its own counter. answer comes from main-A although the load names chunk-s.
    expect([both.count, both.answer]).toEqual([2, 42]);
  });
});

describe('the folder a build leaves its files in', () => {
  // The configuration can be given in three spellings. Without one, the workspace's default is
  // used, and an explicit output path wins over the configuration whichever comes first.
  it.each([
    [['--configuration', 'pellory-web'], 'dist/pellory-web'],
    [['--configuration=pellory-web'], 'dist/pellory-web'],
    [['-c', 'pellory-web'], 'dist/pellory-web'],
    [[], 'dist/tolvane-web'],
    [['--configuration', 'pellory-web', '--output-path', '/tmp/elsewhere'], '/tmp/elsewhere'],
    [['--output-path=out/maps', '--configuration', 'pellory-web'], 'out/maps'],
  ])('%j: %s', (args, folder) => {
    const workspace = mkdtempSync(join(tmpdir(), 'workspace-'));
    // Both configurations set a folder of their own, so the `dist/app` from the general options is
    // not an expected answer in these cases.
    writeFileSync(
      join(workspace, 'angular.json'),
      JSON.stringify({
        projects: {
          app: {
            architect: {
              build: {
                defaultConfiguration: 'tolvane-web',
                options: { outputPath: 'dist/app' },
                configurations: {
                  'tolvane-web': { outputPath: 'dist/tolvane-web' },
                  'pellory-web': { outputPath: 'dist/pellory-web' },
                },
              },
            },
          },
        },
      }),
    );
    try {
      // Relative folders are taken from the workspace and absolute ones stay as they are, so
      // "out/maps" is expected below the temporary folder and "/tmp/elsewhere" is not.
      expect(outputFolder(args, workspace)).toBe(folder.startsWith('/') ? folder : join(workspace, folder));
    } finally {
      // Runs after a failed expectation too, so a failing case leaves no folder behind.
      rmSync(workspace, { recursive: true, force: true });
    }
  });
});

describe("the files a page asks for itself on a screen's address", () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /**
   * A build whose bag needs the ordering client, the order section's table, and 20 files of its own (`bag-0` the
   * smallest), beside a file the first load brings; the menu and the finder need two files each.
   */
  function build(): string {
    // Only stats and index.html are written, no scripts; a test that needs a script's text has to
    // add the file itself.
    const folder = mkdtempSync(join(tmpdir(), 'first-screens-'));
    dirs.push(folder);
    const bagFiles = Array.from({ length: 20 }, (_, index) => `chunk-bag-${index}.js`);
    // Builds one stats entry. Size is 100 bytes unless given, and it matters because the larger
    // files are chosen first when not all of them fit.
    const output = (inputs: string[], imports: string[] = [], bytes = 100) => ({
      bytes,
      inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
      imports: imports.map((path) => ({ path, kind: 'import-statement' })),
    });
    const outputs: Record<string, unknown> = {
      'main-A.js': { ...output(['src/main.ts'], ['chunk-shared.js']), entryPoint: 'src/main.ts' },
      'chunk-shared.js': output(['src/app/shared.ts'], [], 5000),
      // The smallest of all, yet asked for: start-up's first reads need it.
      'chunk-client.js': output(['src/app/core/api/custom-olo-ordering.service.ts'], ['chunk-shared.js'], 5),
      // A restaurant screen's early reads fetch the basket's code ahead.
      'chunk-basket.js': output(['src/app/core/state/app/basket-operations.ts'], ['chunk-shared.js'], 5),
      'chunk-orders.js': output(['src/app/orders/orders.routes.ts'], ['chunk-shared.js'], 600),
      'chunk-bag.js': output(['src/app/bag/bag-page.ts'], bagFiles, 900),
      'chunk-locator.js': output(['src/app/locator/locator.routes.ts'], [], 800),
      'chunk-finder.js': output(
        ['src/app/locator/finder-page/custom-location-finder.component.ts'],
        ['chunk-shared.js'],
        700,
      ),
      'chunk-menu.js': output(['src/app/menu/menu.routes.ts'], ['chunk-shared.js'], 650),
    };
    // Sizes run from 10 bytes for bag-0 to 29 for bag-19, so the number in the name is also the
    // rank by size.
    bagFiles.forEach((file, index) => (outputs[file] = output([`src/app/bag/part-${index}.ts`], [], 10 + index)));
    const stats = {
      // The bag's index holds no code: it passes on the page's.
      inputs: { 'src/app/bag/index.ts': { imports: [{ path: 'src/app/bag/bag-page.ts', kind: 'import-statement' }] } },
      outputs,
    };
    mkdirSync(join(folder, 'browser'));
    writeFileSync(join(folder, 'stats.json'), JSON.stringify(stats));
    // The page asks for three files by itself: two scripts and one preload. The count of files
    // still allowed on the bag is worked out from these.
    writeFileSync(
      join(folder, 'browser', 'index.html'),
      '<html><head></head><body><app-root></app-root><script src="polyfills-B.js" type="module"></script>' +
        '<script src="main-A.js" type="module"></script><link rel="modulepreload" href="chunk-shared.js"></body></html>',
    );
    return folder;
  }

  /**
   * Runs the page's script at `path`; the files it preloads once `finished` have come (a script's file name, or
   * "xhr" for a platform read).
   */
  function preloadsAt(folder: string, path: string, finished: string[]): string[] {
    // Runs the inline script outside a browser, with just enough of the page's globals for it to
    // work, and plays the finished downloads to it one by one in the given order.
    const html = readFileSync(join(folder, 'browser', 'index.html'), 'utf8');
    // If the page holds no such script, the code is empty, nothing is run and the result is an
    // empty list.
    const code = /<script data-first-screens>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    // Collects addresses as the script appends its links, repeats included, so a file asked for
    // twice shows up twice in the result.
    const links: string[] = [];
    type Entry = { name: string; initiatorType: string };
    const observers: ((list: { getEntries(): Entry[] }) => void)[] = [];
    const page = {
      location: { pathname: path },
      document: {
        baseURI: 'https://order.example/',
        head: { appendChild: (link: { href: string }) => links.push(link.href) },
        // A plain object is enough for a link: the script sets properties on it, and appendChild
        // above reads its href back.
        createElement: () => ({}),
      },
      PerformanceObserver: class {
        constructor(callback: (list: { getEntries(): Entry[] }) => void) {
          // Keeps the callback so that the loop below can call it. disconnect does nothing here,
          // so the script is told of later files even after it stops observing.
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
      URL,
      Set,
    };
    // The object is also given as globalThis, so the script finds the same values whether it reads
    // them as plain names or through the global object.
    runInNewContext(code, { ...page, globalThis: page });
    for (const file of finished) {
      const entry =
        file === 'xhr'
          ? { name: 'https://api.example/api/olo/baskets/b1', initiatorType: 'xmlhttprequest' }
          : { name: `https://order.example/${file}`, initiatorType: 'script' };
      // Each finished file is delivered as a list of its own, which makes the order in `finished`
      // the order in which the script learns of them.
      observers.forEach((callback) => callback({ getEntries: () => [entry] }));
    }
    // Sorted by name, so these results say which files were asked for but not in what order; the
    // order is checked on the returned lists instead.
    return links.map((link) => link.replace('https://order.example/', '')).sort();
  }

  it('asks on the bag, once the first-load script has come, for as many files as leave the page at 20 before the platform, and for the rest once a platform read has answered', () => {
    const folder = build();
    // The function both writes the script into the page and returns its plan by screen: `early`
    // for after the first-load script, `later` for after the platform's answer.
    const { early, later } = preloadFirstScreens(folder)['bag'];

    // 17 = 20 less the page's own three: the ordering client, then the largest of the bag's own files; the six
    // smallest of those wait for the platform.
    expect(early).toHaveLength(17);
    // Three places go to the client, the page and the order table. The other 14 go to bag-19 down
    // to bag-6, which makes 17.
    expect(early).toEqual(
      expect.arrayContaining(['chunk-bag.js', 'chunk-client.js', 'chunk-orders.js', 'chunk-bag-19.js']),
    );
    // The smallest file that still fits, at 16 bytes; bag-5 with 15 bytes is the first that has to
    // wait.
    expect(early).toContain('chunk-bag-6.js');
    // The start-up read's file is asked for first, then the screen's own files (its page's, the largest, then its
    // table's), then the files they share in name order: a page's large file never waits at the back by its name.
    expect(early.slice(0, 3)).toEqual(['chunk-client.js', 'chunk-bag.js', 'chunk-orders.js']);
    // Name order here is text order, so chunk-bag-10 comes before chunk-bag-6.
    expect(early.slice(3)).toEqual([...early.slice(3)].sort());
    expect(later).toEqual([
      'chunk-bag-0.js',
      'chunk-bag-1.js',
      'chunk-bag-2.js',
      'chunk-bag-3.js',
      'chunk-bag-4.js',
      'chunk-bag-5.js',
    ]);
    // chunk-shared comes with the first load, so asking for it again would take up a place for
    // nothing.
    expect([...early, ...later]).not.toContain('chunk-shared.js');
    // Polyfills alone do not start the preloading; main-A has to be among the finished scripts.
    expect(preloadsAt(folder, '/order/my-bag', ['polyfills-B.js'])).toEqual([]);
    expect(preloadsAt(folder, '/order/my-bag', ['polyfills-B.js', 'main-A.js'])).toEqual([...early].sort());
    // A platform read answered before the first-load script has come is none of start-up's.
    expect(preloadsAt(folder, '/order/my-bag', ['xhr', 'main-A.js'])).toEqual([...early].sort());
    // Both events are played twice, and the exact list shows that a repeat does not ask for the
    // files again.
    expect(preloadsAt(folder, '/order/my-bag', ['main-A.js', 'xhr', 'main-A.js', 'xhr'])).toEqual(
      [...early, ...later].sort(),
    );
  });

  it("asks on the bag for the file an import() of the bag's index loads, which passes on the page's code", () => {
    const folder = build();
    const statsFile = join(folder, 'stats.json');
    const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
    // The entry lists no source files, so it cannot be found by the name of the bag's page. What
    // connects it to the bag is its import and its text, which is why the script is also written
    // to disk below.
    stats.outputs['chunk-bag-index.js'] = {
      bytes: 60,
      inputs: {},
      imports: [{ path: 'chunk-bag.js', kind: 'import-statement' }],
    };
    stats.outputs['chunk-menu-index.js'] = {
      bytes: 60,
      inputs: {},
      imports: [{ path: 'chunk-menu.js', kind: 'import-statement' }],
    };
    writeFileSync(statsFile, JSON.stringify(stats));
    writeFileSync(
      join(folder, 'browser', 'chunk-bag-index.js'),
      'import{p as a}from"./chunk-bag.js";export{a as BagPage};',
    );
    writeFileSync(
      join(folder, 'browser', 'chunk-menu-index.js'),
      'import{m as a}from"./chunk-menu.js";export{a as Menu};',
    );

    const { early, later } = preloadFirstScreens(folder)['bag'];
    expect([...early, ...later]).toContain('chunk-bag-index.js');
    // The menu's index is built the same way but passes on another screen's code, so being such a
    // script is not enough to be asked for on the bag.
    expect([...early, ...later]).not.toContain('chunk-menu-index.js');
  });

  it.each([
    ['/location/columbus-high/menu', ['chunk-basket.js', 'chunk-client.js', 'chunk-locator.js', 'chunk-menu.js']],
    ['/columbus-high/menu/burgers', ['chunk-basket.js', 'chunk-client.js', 'chunk-locator.js', 'chunk-menu.js']],
    // The finder's search near the device needs no file beyond the first load.
    ['/', ['chunk-finder.js', 'chunk-locator.js']],
    ['/location/find-a-location/43215', ['chunk-finder.js', 'chunk-locator.js']],
    ['/order/checkout', []],
    // The product page's modules are not in this build: its addresses ask for nothing.
    ['/location/columbus-high/menu/sides/fries', []],
  ])('at %s asks for %j', (path, files) => {
    // main-A and a platform read have both finished at this point, so the expected files cover the
    // early and the later ones together. They are listed by name because preloadsAt sorts them.
    const folder = build();
    preloadFirstScreens(folder);
    expect(preloadsAt(folder, path, ['main-A.js', 'xhr'])).toEqual(files);
  });

  it('writes its script once, and leaves a build without stats as it is', () => {
    const folder = build();
    preloadFirstScreens(folder);
    const once = readFileSync(join(folder, 'browser', 'index.html'), 'utf8');
    // The second run finds the work done and reports an empty plan; without that, every repeated
    // build step would add another script to the page.
    expect(preloadFirstScreens(folder)).toEqual({});
    expect(readFileSync(join(folder, 'browser', 'index.html'), 'utf8')).toBe(once);
    rmSync(join(folder, 'stats.json'));
    // Without stats there is nothing to plan from, and the step ends quietly with an empty plan
    // instead of failing the build.
    expect(preloadFirstScreens(folder)).toEqual({});
  });
});

describe('the compile hint each built script opens with', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('opens each script with code, once, and leaves scripts with source maps, those that only pass on exports and other files', () => {
    const folder = mkdtempSync(join(tmpdir(), 'compile-hint-'));
    dirs.push(folder);
    const browser = join(folder, 'browser');
    mkdirSync(browser);
    // One file for each case: two scripts with code, one that only passes on a name, one with a
    // source map, the map itself and a stylesheet. Text put in front of the mapped script would
    // shift the positions its map describes.
    const files: Record<string, string> = {
      'main-A.js': 'import"./chunk-a.js";const ɵpreload=(p,l)=>p;console.log(1);',
      'chunk-a.js': 'export const a=()=>1;',
      'chunk-index.js': 'import{a as b}from"./chunk-a.js";export{b as A};',
      'chunk-mapped.js': 'export const m=()=>2;\n//# sourceMappingURL=chunk-mapped.js.map',
      'chunk-mapped.js.map': '{}',
      'styles-A.css': 'a{color:red}',
    };
    for (const [file, text] of Object.entries(files)) writeFileSync(join(browser, file), text);

    // Returns the names of the changed files in alphabetical order, which leaves out the four that
    // stay as they were.
    expect(hintEagerCompile(folder)).toEqual(['chunk-a.js', 'main-A.js']);
    const read = (file: string) => readFileSync(join(browser, file), 'utf8');
    // The hint must stand at the very start, with the script following unchanged, import lines
    // included.
    expect(read('main-A.js')).toBe(COMPILE_HINT + files['main-A.js']);
    expect(read('chunk-a.js')).toBe(COMPILE_HINT + files['chunk-a.js']);
    for (const file of ['chunk-index.js', 'chunk-mapped.js', 'styles-A.css']) expect(read(file)).toBe(files[file]);

    // A second run changes nothing and reports nothing, so running the step again on the same
    // folder does not stack up hints.
    expect(hintEagerCompile(folder)).toEqual([]);
    expect(read('main-A.js')).toBe(COMPILE_HINT + files['main-A.js']);
    // A folder that does not exist gives an empty list and no error.
    expect(hintEagerCompile(join(folder, 'missing'))).toEqual([]);
  });
});

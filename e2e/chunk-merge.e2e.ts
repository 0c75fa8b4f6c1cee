import { describe, expect, it } from 'vitest';

import { mergeable } from '../scripts/merge-chunks.mjs';

type Chunk = { bytes: number; imports?: string[]; loads?: string[] };

/** Build stats of a few chunks: each with its size, its static imports and what it loads with `import()`. */
function statsOf(chunks: Record<string, Chunk>) {
  return {
    inputs: {},
    outputs: Object.fromEntries(
      Object.entries(chunks).map(([file, chunk]) => [
        file,
        {
          bytes: chunk.bytes,
          inputs: {},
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
    expect(groupsOf(mergeable(stats, 'main-A.js'))).toEqual([['chunk-a.js', 'chunk-b.js']]);
  });

  it('leaves apart a small chunk that needs a large lazy one, and the chunks that need it', () => {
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
    expect(groupsOf(mergeable(stats, 'main-A.js', 20_000, 8_000))).toEqual([
      ['chunk-a.js', 'chunk-b.js', 'chunk-c.js'],
    ]);
    // d shares no user with the others: merging it would only add code to every screen.
    expect(groupsOf(mergeable(stats, 'main-A.js', 20_000, 100_000))).toEqual([
      ['chunk-a.js', 'chunk-b.js', 'chunk-c.js'],
    ]);
  });
});

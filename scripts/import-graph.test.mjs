/*
 * Runs the import check on two small fixture repositories, one with faults and one without. Most
 * tests read a single checkImports result for the tangled one, taken while the tests are being
 * collected; the last starts the script as a command to cover its printed text and exit code. The
 * lists are compared in order, so a changed fixture can move or add expected lines.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkImports } from './import-graph.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const tangled = join(here, 'fixtures/import-graph/tangled');
const tidy = join(here, 'fixtures/import-graph/tidy');
/**
 * Uses the node binary that runs the tests; encoding makes stdout a string.
 */
const run = (root) => spawnSync(process.execPath, [join(here, 'import-graph.mjs'), '--root', root], { encoding: 'utf8' });

describe('import graph', () => {
  const result = checkImports(tangled);
  const tree = (name) => result.trees.find((t) => t.tree === name);

  it('walks the src folder of every workspace', () => {
    expect(result.trees.map((t) => t.tree)).toEqual(['packages/lib/src', 'app/src', 'console/src']);
  });

  it('finds two folders that import each other, with the imports that tie them', () => {
    // The pair is reported once, under the alphabetically first folder, with that folder's imports
    // leading.
    expect(tree('app/src').pairs).toEqual([{ folders: ['a', 'b'], imports: ['a/x.ts → b/y.ts', 'b/y.ts → a/w.ts'] }]);
    expect(tree('console/src').pairs).toEqual([]);
  });

  it('finds a cycle of files made of type-only imports, and only that one', () => {
    // The a and b files above tie their folders but close no loop: x → y → w.
    expect(result.trees.flatMap((t) => t.cycles)).toEqual([['one.ts', 'two.ts']]);
  });

  // Each line is one kind of fault; ok.ts, self.ts and the comment in reach.ts show what is allowed.
  it('lists every import across workspaces that is not through a declared, exported package', () => {
    // Files follow workspace order, and a file's imports their order in its text.
    expect(result.boundaries).toEqual([
      'app/src/bad.ts → @fx/lib/src/internal: @fx/lib does not export ./src/internal',
      'app/src/bad.ts → @fx/missing: no workspace is named @fx/missing',
      'console/src/View.vue → ../../app/src/a/w: leaves console',
      'console/src/reach.test.ts → ../../app/src/ok: leaves console',
      'console/src/reach.ts → ../../app/src/a/w: leaves console',
      'console/src/reach.ts → @fx/lib: @fx/lib is not a dependency in console/package.json',
      'console/src/reach.ts → ../../app/src/b/y: leaves console',
    ]);
  });

  it('fails the run on a tangled repository and passes a tidy one', () => {
    const failed = run(tangled);
    expect(failed.status).toBe(1);
    expect(failed.stdout).toContain('folders importing each other: a ⇄ b');
    // The seven are the lines listed in the test above: two from app, five from console.
    expect(failed.stdout).toContain('imports across workspaces: 7 not through a declared package');
    const passed = run(tidy);
    expect(passed.stdout).toContain('imports across workspaces: all through declared packages');
    expect(passed.status).toBe(0);
  });
});

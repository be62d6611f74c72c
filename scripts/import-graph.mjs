#!/usr/bin/env node
// Prints, for server/src and app/src (or the source folders named on the command line), the pairs
// of folders that import each other and the import cycles between files, so that a change which
// turns the structure back on itself is seen at once. Type-only imports count too: they tie the
// files together just the same. Exits with 1 when anything is found.
//
//   node scripts/import-graph.mjs                 # server/src and app/src
//   node scripts/import-graph.mjs server/src      # one tree
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const trees = process.argv.slice(2).length ? process.argv.slice(2) : ['server/src', 'app/src'];
const EXTENSIONS = ['.ts', '.mts', '.js', '.mjs', '.vue'];

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    // Tests stand above what they test (a test may import the fakes and any layer), so they are left out.
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') && !/\.test\.(m?ts|m?js)$/.test(name)) out.push(path);
  }
  return out;
}

// Static imports and re-exports (`import … from`, `export … from`, bare `import '…'`) and
// dynamic `import('…')`; in a .vue file only its script blocks are read.
const IMPORT = /(?:^|[\s;}])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function specifiers(path) {
  let text = readFileSync(path, 'utf8');
  if (path.endsWith('.vue')) {
    text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  }
  text = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]);
}

function resolveLocal(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  const stem = base.replace(/\.(m?js)$/, '');
  const candidates = [base, ...EXTENSIONS.map((ext) => stem + ext), ...EXTENSIONS.map((ext) => join(base, 'index' + ext))];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/** The folder a file belongs to: its first folder under the tree, or "(root)" for the tree's own files. */
function folderOf(treeDir, file) {
  const parts = relative(treeDir, file).split(sep);
  return parts.length > 1 ? parts[0] : '(root)';
}

/** Strongly connected groups of more than one file (or a file importing itself), by Tarjan's walk. */
function cycles(edges) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || edges.get(v)?.has(v)) groups.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return groups;
}

let found = 0;
for (const tree of trees) {
  const treeDir = resolve(root, tree);
  const files = sourceFiles(treeDir);
  const edges = new Map();
  const folderEdges = new Map(); // "a→b" → example file edges
  for (const file of files) {
    const targets = new Set();
    for (const spec of specifiers(file)) {
      const target = resolveLocal(file, spec);
      if (!target || !target.startsWith(treeDir + sep)) continue;
      if (targets.has(target)) continue;
      targets.add(target);
      const a = folderOf(treeDir, file);
      const b = folderOf(treeDir, target);
      if (a !== b && a !== '(root)' && b !== '(root)') {
        const key = `${a}→${b}`;
        if (!folderEdges.has(key)) folderEdges.set(key, []);
        folderEdges.get(key).push(`${relative(treeDir, file)} → ${relative(treeDir, target)}`);
      }
    }
    edges.set(file, targets);
  }

  console.log(`${tree}: ${files.length} files`);
  const pairs = [...folderEdges.keys()]
    .map((key) => key.split('→'))
    .filter(([a, b]) => a < b && folderEdges.has(`${b}→${a}`));
  if (pairs.length === 0) console.log('  folders importing each other: none');
  for (const [a, b] of pairs) {
    found++;
    console.log(`  folders importing each other: ${a} ⇄ ${b}`);
    for (const line of [...folderEdges.get(`${a}→${b}`), ...folderEdges.get(`${b}→${a}`)]) console.log(`    ${line}`);
  }
  const loops = cycles(edges);
  if (loops.length === 0) console.log('  file cycles: none');
  for (const group of loops) {
    found++;
    console.log(`  file cycle: ${group.map((f) => relative(treeDir, f)).join(', ')}`);
  }
}
process.exit(found ? 1 : 0);

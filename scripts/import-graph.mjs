#!/usr/bin/env node
// Checks the shape of the imports, so that a change which ties the code back on itself or reaches
// into another workspace is seen at once. Exits with 1 when it finds any of:
//
// - two folders of one source tree that import each other (each first-level folder is a unit);
// - a cycle of files in one source tree;
// - a file of a workspace whose relative import leaves that workspace (console/src → ../../app/src/…);
// - a bare import of a workspace package that the importing workspace does not list in its
//   package.json, that names no workspace, or that names a subpath the package does not export.
//
// Type-only imports count: they tie files together just the same. Tests are left out of the folder
// and cycle checks (a test stands above what it tests) but not out of the workspace check.
//
//   node scripts/import-graph.mjs                  # every source tree of the repository
//   node scripts/import-graph.mjs server/src       # one tree (the workspace check still covers all)
//   node scripts/import-graph.mjs --root <dir>     # another repository (the tests' fixtures)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.mts', '.js', '.mjs', '.cjs', '.vue'];
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', 'coverage', '.vite', 'screenshots']);
const TEST_FILE = /\.test\.(m?ts|m?js)$/;

function sourceFiles(dir, { tests }) {
  const out = [];
  for (const name of readdirSync(dir)) {
    if (SKIPPED_FOLDERS.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path, { tests }));
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') && (tests || !TEST_FILE.test(name))) out.push(path);
  }
  return out;
}

/**
 * Every module a file names: imports and re-exports (type-only too), `import('…')`, `require('…')`
 * and `import('…').Type`; of a .vue file its script blocks. TypeScript's parser reads them, so a
 * module named in a comment or a string is no import.
 */
function specifiers(path) {
  let text = readFileSync(path, 'utf8');
  if (path.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  const found = [];
  const literal = (node) => node && ts.isStringLiteralLike(node) && found.push(node.text);
  const walk = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier);
    else if (ts.isExternalModuleReference(node)) literal(node.expression);
    else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    )
      literal(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal);
    ts.forEachChild(node, walk);
  };
  walk(ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return found;
}

function resolveLocal(from, spec) {
  const base = resolve(dirname(from), spec);
  const stem = base.replace(/\.(m?js)$/, '');
  const candidates = [base, ...EXTENSIONS.map((ext) => stem + ext), ...EXTENSIONS.map((ext) => join(base, 'index' + ext))];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

const inside = (dir, path) => path === dir || path.startsWith(dir + sep);

/** The workspaces named by the root package.json (a trailing `/*` stands for each folder with a package.json). */
function workspaces(root) {
  const patterns = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).workspaces ?? [];
  const dirs = patterns.flatMap((pattern) => {
    if (!pattern.endsWith('/*')) return [join(root, pattern)];
    const parent = join(root, pattern.slice(0, -2));
    return existsSync(parent) ? readdirSync(parent).map((name) => join(parent, name)) : [];
  });
  return dirs
    .filter((dir) => existsSync(join(dir, 'package.json')))
    .map((dir) => ({ dir, manifest: JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) }));
}

/** The source trees: each workspace's src/, or the workspace itself when it has none (the journeys). */
export function defaultTrees(root) {
  return workspaces(root).map(({ dir }) => relative(root, existsSync(join(dir, 'src')) ? join(dir, 'src') : dir));
}

/** The package a bare specifier names and the subpath in it: `@a/b/c/d` → `@a/b`, `./c/d`. */
function splitBare(spec) {
  const parts = spec.split('/');
  const size = spec.startsWith('@') ? 2 : 1;
  const rest = parts.slice(size).join('/');
  return { name: parts.slice(0, size).join('/'), subpath: rest ? `./${rest}` : '.' };
}

function exported(manifest, subpath) {
  const { exports } = manifest;
  if (exports === undefined) return true;
  if (typeof exports === 'string' || Array.isArray(exports)) return subpath === '.';
  const keys = Object.keys(exports);
  if (!keys.some((key) => key.startsWith('.'))) return subpath === '.'; // conditions only: the main entry
  return keys.some((key) => {
    const star = key.indexOf('*');
    if (star < 0) return key === subpath;
    return subpath.startsWith(key.slice(0, star)) && subpath.endsWith(key.slice(star + 1)) && subpath.length >= key.length - 1;
  });
}

/** The workspace check: one line per import that crosses a workspace boundary other than through a declared, exported package. */
function boundaryFaults(root) {
  const spaces = workspaces(root);
  const byName = new Map(spaces.map((space) => [space.manifest.name, space]));
  const scopes = new Set([...byName.keys()].filter((name) => name?.startsWith('@')).map((name) => name.split('/')[0]));
  const faults = [];
  for (const space of spaces) {
    const declared = new Set(
      ['dependencies', 'devDependencies', 'peerDependencies', 'optionalDependencies'].flatMap((field) =>
        Object.keys(space.manifest[field] ?? {}),
      ),
    );
    for (const file of sourceFiles(space.dir, { tests: true })) {
      const from = relative(root, file);
      for (const spec of new Set(specifiers(file))) {
        if (spec.startsWith('.')) {
          const target = resolve(dirname(file), spec);
          if (!inside(space.dir, target)) faults.push(`${from} → ${spec}: leaves ${relative(root, space.dir)}`);
          continue;
        }
        const { name, subpath } = splitBare(spec);
        if (name === space.manifest.name) continue; // a package may name itself
        const target = byName.get(name);
        if (!target) {
          if (scopes.has(name.split('/')[0])) faults.push(`${from} → ${spec}: no workspace is named ${name}`);
        } else if (!declared.has(name))
          faults.push(`${from} → ${spec}: ${name} is not a dependency in ${relative(root, space.dir)}/package.json`);
        else if (!exported(target.manifest, subpath)) faults.push(`${from} → ${spec}: ${name} does not export ${subpath}`);
      }
    }
  }
  return faults;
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

/** The folder a file belongs to: its first folder under the tree, or "(root)" for the tree's own files. */
function folderOf(treeDir, file) {
  const parts = relative(treeDir, file).split(sep);
  return parts.length > 1 ? parts[0] : '(root)';
}

function treeFaults(root, tree) {
  const treeDir = resolve(root, tree);
  const files = sourceFiles(treeDir, { tests: false });
  const edges = new Map();
  const folderEdges = new Map(); // "a→b" → the file edges that make it
  for (const file of files) {
    const targets = new Set();
    for (const spec of specifiers(file)) {
      const target = spec.startsWith('.') ? resolveLocal(file, spec) : undefined;
      if (!target || !inside(treeDir, target) || targets.has(target)) continue;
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
  const pairs = [...folderEdges.keys()]
    .map((key) => key.split('→'))
    .filter(([a, b]) => a < b && folderEdges.has(`${b}→${a}`))
    .map(([a, b]) => ({ folders: [a, b], imports: [...folderEdges.get(`${a}→${b}`), ...folderEdges.get(`${b}→${a}`)] }));
  return { tree, files: files.length, pairs, cycles: cycles(edges).map((group) => group.map((f) => relative(treeDir, f))) };
}

/** Everything the check finds in the repository at `root`, for the given source trees (default: all). */
export function checkImports(root, trees = defaultTrees(root)) {
  return { trees: trees.map((tree) => treeFaults(root, tree)), boundaries: boundaryFaults(root) };
}

function main(argv) {
  const at = argv.indexOf('--root');
  const root = at >= 0 ? resolve(argv[at + 1]) : resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const named = argv.filter((_, i) => i !== at && i !== at + 1);
  const result = checkImports(root, named.length ? named : undefined);
  let found = 0;
  for (const { tree, files, pairs, cycles: loops } of result.trees) {
    console.log(`${tree}: ${files} files`);
    if (pairs.length === 0) console.log('  folders importing each other: none');
    for (const { folders, imports } of pairs) {
      found++;
      console.log(`  folders importing each other: ${folders.join(' ⇄ ')}`);
      for (const line of imports) console.log(`    ${line}`);
    }
    if (loops.length === 0) console.log('  file cycles: none');
    for (const group of loops) {
      found++;
      console.log(`  file cycle: ${group.join(', ')}`);
    }
  }
  console.log(
    `imports across workspaces: ${result.boundaries.length ? `${result.boundaries.length} not through a declared package` : 'all through declared packages'}`,
  );
  for (const line of result.boundaries) {
    found++;
    console.log(`  ${line}`);
  }
  return found ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exit(main(process.argv.slice(2)));

#!/usr/bin/env node
// Builds each named workspace (the clients app and console, the server) only when its sources or build settings changed
// since the build in its dist/. The hash of everything the build reads (the workspace's own files
// apart from dist/ and node_modules/, the shared package, the lock file, the Node version) is
// written into dist/ after a successful build; any other build empties dist/ and so removes it,
// which means a hash is never trusted for a dist it does not describe.
//
//   node scripts/build-if-changed.mjs app console server
//   node scripts/build-if-changed.mjs --check app    # exits with 1 when a build would run
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const HASH_FILE = '.sources-hash';
const SKIPPED = new Set(['node_modules', 'dist', 'coverage', '.vite']);

function files(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) files(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** The hash of what a build of the workspace reads; a file's path counts as well as its bytes. */
export function sourcesHash(workspace, root = ROOT) {
  const hash = createHash('sha256');
  hash.update(`node ${process.version}\n`);
  const inputs = [...files(join(root, workspace)), ...files(join(root, 'packages', 'shared')), join(root, 'package-lock.json')];
  for (const file of inputs.filter(existsSync).sort()) {
    hash.update(`${relative(root, file).split(sep).join('/')}\n`);
    hash.update(readFileSync(file));
    hash.update('\n');
  }
  return hash.digest('hex');
}

function builtHash(workspace, root) {
  const dist = join(root, workspace, 'dist');
  // A client's build has its page; the server's its entry point.
  if (!existsSync(join(dist, 'index.html')) && !existsSync(join(dist, 'main.js'))) return '';
  try {
    return readFileSync(join(dist, HASH_FILE), 'utf8').trim();
  } catch {
    return '';
  }
}

function main(argv) {
  const check = argv.includes('--check');
  const workspaces = argv.filter((arg) => !arg.startsWith('--'));
  if (!workspaces.length) {
    console.error('usage: node scripts/build-if-changed.mjs [--check] <workspace>...');
    return 2;
  }
  let stale = false;
  for (const workspace of workspaces) {
    if (!existsSync(join(ROOT, workspace, 'package.json'))) {
      console.error(`${workspace}: no such workspace`);
      return 2;
    }
    const hash = sourcesHash(workspace);
    if (builtHash(workspace, ROOT) === hash) {
      console.log(`${workspace}: the build in ${workspace}/dist is up to date`);
      continue;
    }
    stale = true;
    if (check) {
      console.log(`${workspace}: sources changed since the last build`);
      continue;
    }
    console.log(`${workspace}: sources changed, building`);
    const run = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: ROOT, stdio: 'inherit' });
    if (run.status !== 0) return run.status ?? 1;
    // Hashed again: a file changed during the build must not be taken as built.
    if (sourcesHash(workspace) === hash) writeFileSync(join(ROOT, workspace, 'dist', HASH_FILE), `${hash}\n`);
  }
  return check && stale ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv.slice(2));

#!/usr/bin/env node
// Compiles the server to JavaScript (server/dist), so that it starts with plain node instead of
// compiling its TypeScript at every start: the entry points main.js (the service) and cli.js (the
// recruiter's command line), with the shared package bundled in and every npm dependency left to
// node_modules.
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const { dependencies } = JSON.parse(readFileSync(join(SERVER, 'package.json'), 'utf8'));
const external = Object.keys(dependencies)
  .filter((name) => !name.startsWith('@heqitu/'))
  .flatMap((name) => [name, `${name}/*`]);

rmSync(join(SERVER, 'dist'), { recursive: true, force: true });
await build({
  entryPoints: { main: join(SERVER, 'src/main.ts'), cli: join(SERVER, 'src/applications/cli.ts') },
  outdir: join(SERVER, 'dist'),
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external,
  sourcemap: true,
  logLevel: 'warning',
});

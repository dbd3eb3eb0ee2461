// Builds the service to JavaScript in server/dist: main.js and the read worker, with the workspace's
// protocol package bundled in and every other package left to server/package.json's dependencies.
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const bundled = new Set(['@tallyfox/protocol']);
const external = Object.keys(pkg.dependencies).filter((d) => !bundled.has(d));

rmSync(new URL('../dist', import.meta.url), { recursive: true, force: true });
const result = await build({
  absWorkingDir: root,
  entryPoints: { main: 'src/main.ts', readWorker: 'src/http/readWorker.ts', feedWorker: 'src/watch/feedWorker.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  // Only the packages of `dependencies` (and Node's own) may stay imports: nothing of devDependencies.
  external,
  metafile: true,
  logLevel: 'warning',
});
const imported = new Set(
  Object.values(result.metafile.outputs).flatMap((o) => o.imports.filter((i) => i.external).map((i) => i.path)),
);
const stray = [...imported].filter((p) => !p.startsWith('node:') && !external.some((d) => p === d || p.startsWith(`${d}/`)));
if (stray.length > 0) {
  console.error(`The build imports packages outside the service's dependencies: ${stray.join(', ')}`);
  process.exit(1);
}

// Each read worker holds its own copy of every module it loads. It searches SQLite and shapes
// offers, and must load neither the PostgreSQL driver, the metrics nor the schema library
// (together about 5 MB a worker).
const NOT_IN_WORKER = ['pg', 'prom-client', '@sinclair/typebox'];
const workerLoads = result.metafile.outputs['dist/readWorker.js'].imports
  .filter((i) => i.external && i.kind === 'import-statement')
  .map((i) => i.path);
const heavy = workerLoads.filter((p) => NOT_IN_WORKER.some((d) => p === d || p.startsWith(`${d}/`)));
if (heavy.length > 0) {
  console.error(`The read worker loads ${heavy.join(', ')}: import it where only the main thread runs`);
  process.exit(1);
}

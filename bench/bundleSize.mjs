// Prints the JavaScript that the app loads at start (gzipped) and every chunk it loads later.
// It builds nothing: it reads a finished build, app/dist or the folder given as argument.
// With --max-kb it exits non-zero when the initial JavaScript is over that budget (npm test).
//   node bench/bundleSize.mjs [distDir] [--max-kb 100]
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The initial files and the lazy chunks of the build in `dist`, with gzipped sizes in bytes. */
export function bundleFigures(distDir) {
  const dist = resolve(distDir);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');

  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

  // Entry scripts and module preloads named by index.html, as paths inside dist.
  const fromHtml = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\//, ''));

  // Static imports and re-exports of a built chunk (`import{a}from"./x.js"`, `import"./x.js"`,
  // `export*from"./x.js"`); `import("./x.js")` is dynamic and left out on purpose.
  const STATIC = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;

  function staticImports(file) {
    const code = readFileSync(join(dist, file), 'utf8');
    const found = [];
    for (const m of code.matchAll(STATIC)) {
      const specifier = m[1];
      if (specifier.startsWith('.')) found.push(posix.normalize(posix.join(posix.dirname(file), specifier)));
      else if (specifier.startsWith('/')) found.push(specifier.slice(1));
    }
    return found;
  }

  const initial = new Set();
  const queue = [...fromHtml];
  while (queue.length) {
    const file = queue.shift();
    if (initial.has(file)) continue;
    initial.add(file);
    queue.push(...staticImports(file));
  }

  function walk(dir) {
    return readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [relative(dist, full).split('\\').join('/')];
    });
  }
  const files = walk(dist);
  const lazyJs = files.filter((f) => f.endsWith('.js') && !initial.has(f) && !/(^|\/)(sw|workbox-[^/]*)\.js$/.test(f));
  const wasm = files.filter((f) => f.endsWith('.wasm'));

  const sized = (list) => list.map((file) => ({ file, gzipped: gz(file) }));
  const initialFiles = sized([...initial]);
  return {
    dist,
    initial: initialFiles,
    initialBytes: initialFiles.reduce((sum, f) => sum + f.gzipped, 0),
    lazy: sized(lazyJs.sort()),
    wasm: sized(wasm.sort()),
  };
}

export function printBundle(b) {
  console.log(`build: ${b.dist}`);
  console.log(`initial JavaScript (gzipped): ${kb(b.initialBytes)} in ${b.initial.length} file(s)`);
  for (const f of b.initial) console.log(`  ${f.file}  ${kb(f.gzipped)}`);
  console.log(`lazy chunks (gzipped): ${b.lazy.length}`);
  for (const f of b.lazy) console.log(`  ${f.file}  ${kb(f.gzipped)}`);
  for (const f of b.wasm) console.log(`  ${f.file}  ${kb(f.gzipped)} (wasm, loaded on demand)`);
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--max-kb');
  const maxKb = at >= 0 ? Number(args.splice(at, 2)[1]) : undefined;
  if (maxKb !== undefined && !(maxKb > 0)) throw new Error('--max-kb needs a number of kilobytes');
  const b = bundleFigures(args[0] ?? 'app/dist');
  printBundle(b);
  if (maxKb !== undefined) {
    const within = b.initialBytes <= maxKb * 1024;
    console.log(`budget: initial JavaScript ${kb(b.initialBytes)} of at most ${maxKb} KB: ${within ? 'within' : 'OVER BUDGET'}`);
    if (!within) process.exitCode = 1;
  }
}

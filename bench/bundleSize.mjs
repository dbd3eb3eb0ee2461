// Prints the JavaScript that the app loads at start (gzipped) and every chunk it loads later.
// It builds nothing: it reads a finished build, app/dist or the folder given as argument.
//   node bench/bundleSize.mjs [distDir]
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(process.argv[2] ?? 'app/dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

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
    const spec = m[1];
    if (spec.startsWith('.')) found.push(posix.normalize(posix.join(posix.dirname(file), spec)));
    else if (spec.startsWith('/')) found.push(spec.slice(1));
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

const initialBytes = [...initial].reduce((sum, f) => sum + gz(f), 0);
console.log(`build: ${dist}`);
console.log(`initial JavaScript (gzipped): ${kb(initialBytes)} in ${initial.size} file(s)`);
for (const f of initial) console.log(`  ${f}  ${kb(gz(f))}`);
console.log(`lazy chunks (gzipped): ${lazyJs.length}`);
for (const f of lazyJs.sort()) console.log(`  ${f}  ${kb(gz(f))}`);
for (const f of wasm.sort()) console.log(`  ${f}  ${kb(gz(f))} (wasm, loaded on demand)`);

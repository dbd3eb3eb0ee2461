// What the home page really downloads: the built app in Chromium against the service with the
// fixture catalog, one fresh profile (empty HTTP cache, service worker allowed as a shopper has
// it), every JavaScript response of the first 5 s recorded with no user action, gzipped sizes
// summed. The floor beside it is the entry script with its static imports, read from the build.
// The worker's precache (it fetches the app shell after load, for opening offline) is counted
// apart. Without a browser the static reading stands in for the figure, and the output says so.
//   node bench/bundleSize.mjs [distDir] [--max-kb 100]
// With --max-kb it exits non-zero when the home page's JavaScript is over that budget (npm test).
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIXTURE_CATALOG, chromiumFlags, chromiumPath, freePort, isMain, ratio, startService, tempDir, verdict } from './lib.mjs';

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = (data) => gzipSync(data, { level: 9 }).length;
const WINDOW_MS = 5000;

/** The entry files and the lazy chunks of the build in `dist`, with gzipped sizes in bytes. */
export function bundleFigures(distDir) {
  const dist = resolve(distDir);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const gz = (file) => gzipped(readFileSync(join(dist, file)));

  // Entry scripts and module preloads named by index.html, as paths inside dist.
  const fromHtml = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\//, ''));

  // Static imports and re-exports of a built chunk (`import{a}from"./x.js"`, `import"./x.js"`,
  // `export*from"./x.js"`); `import("./x.js")` runs later, so the browser figure counts it.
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

/**
 * Every JavaScript response of the home page's first WINDOW_MS in a fresh Chromium profile, the
 * page's own apart from the service worker's, each with its body's gzipped size.
 */
export async function homeDownloads(dist) {
  const { chromium } = await import('playwright-core');
  const executablePath = chromiumPath();
  const service = await startService({ port: await freePort(), staticDir: dist, catalogDir: FIXTURE_CATALOG });
  const profile = tempDir('size-profile');
  let context;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: chromiumFlags({ headless: false }),
      headless: true,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    const seen = [];
    const requests = new Set();
    context.on('response', (response) => {
      const request = response.request();
      requests.add(`${request.method()} ${request.url()}`);
      const url = new URL(response.url());
      const type = response.headers()['content-type'] ?? '';
      if (!/javascript/.test(type) && !url.pathname.endsWith('.js')) return;
      const byWorker = Boolean(request.serviceWorker());
      seen.push(
        response.body().then(
          (body) => ({
            file: url.pathname.replace(/^\//, ''),
            gzipped: gzipped(body),
            byWorker,
            fromCache: response.fromServiceWorker(),
          }),
          () => undefined,
        ),
      );
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(service.url, { waitUntil: 'commit' });
    await page.waitForTimeout(WINDOW_MS);
    const files = (await Promise.all(seen)).filter(Boolean);
    const pageFiles = files.filter((f) => !f.byWorker);
    const workerFiles = files.filter((f) => f.byWorker);
    const sum = (list) => list.reduce((s, f) => s + f.gzipped, 0);
    return {
      page: pageFiles,
      pageBytes: sum(pageFiles),
      worker: workerFiles,
      workerBytes: sum(workerFiles),
      requests: requests.size,
      seconds: WINDOW_MS / 1000,
    };
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    await service.stop();
  }
}

/**
 * The figure of the budget: the browser's count, or, only when no browser can be started, the
 * static reading (entry and static imports), marked as such.
 */
export async function sizeFigures(dist) {
  const build = bundleFigures(dist);
  try {
    const home = await homeDownloads(build.dist);
    return { build, home, bytes: home.pageBytes, measured: true };
  } catch (e) {
    if (!/No Chromium found|Executable doesn't exist|Failed to launch/.test(String(e?.message ?? e))) throw e;
    return { build, bytes: build.initialBytes, measured: false, why: String(e?.message ?? e).split('\n')[0] };
  }
}

export function printBundle(b) {
  console.log(`build: ${b.dist}`);
  console.log(`entry JavaScript with its static imports (gzipped): ${kb(b.initialBytes)} in ${b.initial.length} file(s)`);
  for (const f of b.initial) console.log(`  ${f.file}  ${kb(f.gzipped)}`);
  console.log(`chunks loaded by dynamic import (gzipped): ${b.lazy.length}`);
  for (const f of b.lazy) console.log(`  ${f.file}  ${kb(f.gzipped)}`);
  for (const f of b.wasm) console.log(`  ${f.file}  ${kb(f.gzipped)} (wasm, loaded on demand)`);
}

export function printSize(s, maxKb = 100) {
  printBundle(s.build);
  if (!s.measured) {
    console.log(`\nNO BROWSER (${s.why}): the home page was NOT loaded; the figure below is the static`);
    console.log('reading of the build (entry and static imports), which leaves out every dynamic import.');
  } else {
    const h = s.home;
    console.log(`\nhome page in Chromium, fresh profile (empty cache), fixture catalog, no user action, first ${h.seconds} s:`);
    console.log(`${h.requests} distinct requests; JavaScript the page loaded (gzipped):`);
    for (const f of h.page) console.log(`  ${f.file}  ${kb(f.gzipped)}${f.fromCache ? ' (from the service worker)' : ''}`);
    console.log(
      `service worker precache of the app shell, fetched after load (gzipped): ${kb(h.workerBytes)} in ${h.worker.length} file(s)`,
    );
  }
  const within = s.bytes <= maxKb * 1024;
  console.log(
    `home page JavaScript, first 5 s${s.measured ? '' : ' (STATIC ESTIMATE)'}: ${kb(s.bytes)}   aim <= ${maxKb} KB   floor (entry) ${kb(s.build.initialBytes)}   ratio ${ratio(s.bytes, s.build.initialBytes)}   ${within ? verdict(true) : verdict(false)}`,
  );
  return within;
}

if (isMain(import.meta)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--max-kb');
  const maxKb = at >= 0 ? Number(args.splice(at, 2)[1]) : undefined;
  if (maxKb !== undefined && !(maxKb > 0)) throw new Error('--max-kb needs a number of kilobytes');
  const s = await sizeFigures(args[0] ?? 'app/dist');
  const within = printSize(s, maxKb ?? 100);
  if (maxKb !== undefined && !within) {
    console.log(`budget: OVER ${maxKb} KB`);
    process.exitCode = 1;
  }
}

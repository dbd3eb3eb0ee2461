// What the benchmarks share: the app build, the service on a throw-away database, the system
// Chromium and its flags, and the figures' arithmetic. Everything listens on loopback only.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export const root = path.resolve(import.meta.dirname, '..');
export const HOST = '127.0.0.1';
export const DEMO_CATALOG = path.join(root, 'server/data');
export const FIXTURE_CATALOG = path.join(root, 'e2e/fixtures/catalog');

/**
 * Our benchmark servers live on 8230-8239. With BENCH_PORT the comparison service takes the port
 * after it, Lighthouse's service the one two after and Chromium's debugger the one three after,
 * so that runs of several worktrees keep apart (the search benchmark listens on BENCH_PORT itself).
 */
const BASE = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
export const PORTS = {
  lighthouse: BASE ? BASE + 2 : 8230,
  search: 8231,
  compare: BASE ? BASE + 1 : 8232,
  load: 8233,
  chromeDebug: BASE ? BASE + 3 : 8238,
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Flags for a quiet, offline-friendly Chromium; the sandbox cannot start under root. */
export function chromiumFlags({ headless = true } = {}) {
  const flags = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (headless) flags.unshift('--headless');
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** A loopback port that nothing listens on now: benchmarks of other worktrees may run at the same time. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** figure / floor as text, "-" when either is missing. */
export const ratio = (figure, floor) => (figure > 0 && floor > 0 ? `${(figure / floor).toFixed(2)}x` : '-');

/** "met" or "MISS": every figure with an aim says which. */
export const verdict = (ok) => (ok ? 'met' : 'MISS');

export function tempDir(prefix) {
  return mkdtempSync(path.join(tmpdir(), `tf-bench-${prefix}-`));
}

/** Builds the app into `outDir` (a temporary folder when none is given) and returns the folder. */
export function buildApp(outDir = path.join(tempDir('dist'), 'dist')) {
  const vite = path.join(root, 'node_modules/.bin/vite');
  execFileSync(vite, ['build', 'app', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  return outDir;
}

/** The build named by STATIC_DIR (from `bench/run.mjs`), or a fresh one. */
export function appBuild() {
  return process.env.STATIC_DIR ? path.resolve(process.env.STATIC_DIR) : buildApp();
}

/**
 * The service as `npm start` runs it, on a fresh database in a temporary folder that is removed
 * on stop. One node process (tsx as a loader), so that stopping it leaves nothing behind.
 * `built`: the production build instead (server/dist, built here), as deployments run it: a
 * load measured through tsx pays for its source maps on every error object the service makes.
 */
export async function startService({
  port,
  staticDir,
  catalogDir = DEMO_CATALOG,
  writeRateLimit,
  startMs = 120_000,
  built = false,
}) {
  const work = tempDir(`db-${port}`);
  if (built) execFileSync(process.execPath, ['server/scripts/build.mjs'], { cwd: root, stdio: 'ignore' });
  const child = spawn(process.execPath, built ? ['server/dist/main.js'] : ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      INIT_CWD: root,
      PORT: String(port),
      HOST,
      DATABASE_URL: `file:${work}/tallyfox.db`,
      STATIC_DIR: staticDir ?? '',
      CATALOG_DIR: catalogDir,
      LOG: '0',
      ...(writeRateLimit ? { WRITE_RATE_LIMIT: String(writeRateLimit) } : {}),
    },
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-4000)));
  let exited = false;
  child.once('exit', () => (exited = true));
  const url = `http://${HOST}:${port}`;
  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      for (let i = 0; i < 50 && !exited; i++) await sleep(100);
      if (!exited) child.kill('SIGKILL');
    }
    rmSync(work, { recursive: true, force: true });
  };
  const started = Date.now();
  for (;;) {
    if (exited) {
      await stop();
      throw new Error(`the service on port ${port} exited at start:\n${stderr}`);
    }
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > startMs) {
      await stop();
      throw new Error(`the service on port ${port} did not answer within ${startMs / 1000} s`);
    }
    await sleep(200);
  }
  return { url, pid: child.pid, startSeconds: (Date.now() - started) / 1000, stop, stderr: () => stderr };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** Prints rows of cells as an aligned table; numbers align right. */
export function printTable(headers, rows) {
  const cells = [headers, ...rows].map((r) => r.map((c) => String(c ?? '')));
  const widths = headers.map((_, i) => Math.max(...cells.map((r) => r[i].length)));
  const right = headers.map(
    (_, i) => rows.length > 0 && rows.every((r) => typeof r[i] === 'number' || /^[\d.,-]+( ?(ms|KB|s|%))?$/.test(String(r[i]))),
  );
  const line = (r) =>
    r
      .map((c, i) => (right[i] ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(line(cells[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of cells.slice(1)) console.log(line(r));
}

export const ms = (x) => (x === undefined || Number.isNaN(x) ? '-' : `${x.toFixed(x < 10 ? 1 : 0)} ms`);

/** Rejects when `promise` has not settled within `limitMs`. */
export function within(promise, limitMs, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${limitMs / 1000} s`)), limitMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The system Chromium at 390 x 844 with touch, in a fresh profile removed on close, as the
 * browser benchmarks use it. `clean(base)` empties the local store before a round: the rating
 * prompt would otherwise come up after a few uses.
 */
export async function phoneBrowser() {
  const { chromium } = await import('playwright-core');
  const profile = tempDir('profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumFlags({ headless: false }),
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  return {
    context,
    async clean(base) {
      await context.clearCookies();
      const page = await context.newPage();
      await page.goto(`${base}/health`).catch(() => {});
      await page.evaluate(() => localStorage.clear()).catch(() => {});
      await page.close();
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** True when this module is the script node was started with. */
export function isMain(meta) {
  return process.argv[1] && path.resolve(process.argv[1]) === meta.filename;
}

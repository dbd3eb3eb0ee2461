import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_DIR } from './helpers';

const SERVER = fileURLToPath(new URL('..', import.meta.url));
const MAIN = path.join(SERVER, 'dist/main.js');
const NO_DEV = fileURLToPath(new URL('./production/noDevDependencies.mjs', import.meta.url));
const APP_DIST = fileURLToPath(new URL('../../app/dist', import.meta.url));

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

let dir: string;
const started: ChildProcess[] = [];
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-dist-'));
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: SERVER, stdio: 'pipe' });
}, 60_000);
afterAll(() => {
  for (const p of started) p.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts dist/main.js without development packages; resolves with its output once it says it serves, or exits. */
function start(port: number, name: string): Promise<{ out: string; err: string; code: number | null }> {
  const child = spawn(process.execPath, ['--import', NO_DEV, MAIN], {
    cwd: dir,
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `file:${path.join(dir, `${name}.db`)}`,
      CATALOG_DIR: FIXTURE_DIR,
      STATIC_DIR: existsSync(APP_DIST) ? APP_DIST : path.join(dir, 'no-app'),
      READ_WORKERS: '1',
      LOG: '0',
    },
  });
  started.push(child);
  let out = '';
  let err = '';
  return new Promise((resolve) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('is serving')) resolve({ out, err, code: null });
    });
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => resolve({ out, err, code }));
  });
}

describe('the built service', () => {
  it('starts from dist/main.js with production packages only and answers, searches in its read worker included', async () => {
    const port = await freePort();
    const { out, err } = await start(port, 'first');
    expect(err).toBe('');
    expect(out).toContain(`http://127.0.0.1:${port}`);
    expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
    const res = await fetch(`http://127.0.0.1:${port}/amazonintegration/amazonintegration/getSearchResults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Keywords: 'dell laptop', SearchIndex: 'All', ItemPage: 1 }),
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Dell');
    if (existsSync(APP_DIST)) expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toContain('<div id="app">');

    // A second service on the same port says so in one line and ends.
    const second = await start(port, 'second');
    expect(second.code).toBe(1);
    expect(second.err.trim()).toBe(`Tallyfox cannot listen on 127.0.0.1:${port}: the port is already in use (set PORT or HOST).`);
  }, 60_000);
});

// Every figure of the project in one run: builds the app once, then prints the bundle sizes,
// Lighthouse, the two interactions, the service benchmark and the load test, and a summary.
//   npm run bench                      everything
//   npm run bench -- lighthouse load   some parts: size, lighthouse, interaction, service, load
// Times are printed, never asserted; the size budget is checked by npm test.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildApp, ms, printTable, ratio, root, tempDir, verdict } from './lib.mjs';
import { kb, printSize, sizeFigures } from './bundleSize.mjs';
import { lighthouseFigures, printLighthouse } from './lighthouse.mjs';
import { compareFigures, compareSummary, printCompare } from './compareInteraction.mjs';
import { loadFigures, loadSummary, printLoad } from './load.mjs';

const PARTS = ['size', 'lighthouse', 'interaction', 'service', 'load'];
const asked = process.argv.slice(2);
for (const p of asked) if (!PARTS.includes(p)) throw new Error(`unknown part "${p}"; the parts are ${PARTS.join(', ')}`);
const parts = asked.length ? asked : PARTS;

const BUDGET_KB = 100;
const summary = [];
const failed = [];
/** A summary row: the figure, its aim, its floor from the same run and the ratio to it, met or MISS. */
const row = (figure, value, aim = '', ok = undefined, floor = '', toFloor = '') =>
  summary.push([figure, value, aim, floor, toFloor, ok === undefined ? '' : verdict(ok)]);

/**
 * Runs a command in its own process group, echoing its output and keeping it; rejects on a
 * non-zero exit or after limitMs. Once its output matches `lastLine` it has 5 s to exit before
 * its group is ended (a benchmark may leave its server running).
 */
function run(command, args, env, limitMs, lastLine) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    const what = `${command} ${args.join(' ')}`;
    const endGroup = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    let out = '';
    let finished = false;
    let grace;
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      out += d;
      if (lastLine && !grace && lastLine.test(out)) {
        grace = setTimeout(() => {
          console.log(`(${what} printed its figures but did not exit: ended)`);
          finished = true;
          endGroup();
        }, 5000);
      }
    });
    const timer = setTimeout(() => {
      endGroup();
      reject(new Error(`${what} took longer than ${limitMs / 1000} s`));
    }, limitMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      clearTimeout(grace);
      if (code === 0 || finished) resolve(out);
      else reject(new Error(`${what} exited with ${code}`));
      // Whatever it started and left behind goes with it.
      endGroup();
    });
  });
}

async function part(name, work) {
  if (!parts.includes(name)) return;
  console.log(`\n=== ${name} ${'='.repeat(Math.max(0, 70 - name.length))}`);
  try {
    await work();
  } catch (e) {
    failed.push(name);
    console.log(`${name} failed: ${e?.stack ?? e}`);
    summary.push([name, 'FAILED', '', '', '', 'FAILED']);
  }
}

const work = tempDir('run');
const started = Date.now();
try {
  const needsBuild = parts.some((p) => p !== 'service');
  let dist;
  if (needsBuild) {
    dist = process.env.STATIC_DIR ? path.resolve(process.env.STATIC_DIR) : path.join(work, 'dist');
    if (!process.env.STATIC_DIR) {
      console.log(`building the app into ${dist}`);
      buildApp(dist);
    }
  }

  await part('size', async () => {
    const s = await sizeFigures(dist);
    printSize(s, BUDGET_KB);
    const what = s.measured ? 'home page JavaScript, first 5 s, gzipped' : 'home page JavaScript (STATIC ESTIMATE: no browser)';
    row(
      what,
      kb(s.bytes),
      `<= ${BUDGET_KB} KB`,
      s.bytes <= BUDGET_KB * 1024,
      `entry ${kb(s.build.initialBytes)}`,
      ratio(s.bytes, s.build.initialBytes),
    );
    if (s.measured) row('  service worker precache after load', kb(s.home.workerBytes));
    for (const f of [...s.build.lazy, ...s.build.wasm]) row(`  lazy: ${f.file.replace(/^assets\//, '')}`, kb(f.gzipped));
  });

  await part('lighthouse', async () => {
    const f = await lighthouseFigures(dist);
    printLighthouse(f);
    row('Lighthouse performance (median of 3)', Math.round(f.performance), '>= 95', f.performance >= 95);
    row('Lighthouse accessibility', Math.round(f.accessibility), '100', f.accessibility >= 100);
    row('largest contentful paint', ms(f.lcp), '<= 2500 ms', f.lcp <= 2500);
    row('cumulative layout shift', f.cls.toFixed(3), '<= 0.1', f.cls <= 0.1);
    row('total blocking time', ms(f.tbt), '<= 200 ms', f.tbt <= 200);
  });

  await part('interaction', async () => {
    const searchBench = path.join(root, 'bench/searchInteraction.ts');
    const out = await run(
      process.execPath,
      ['--import', 'tsx', searchBench],
      { STATIC_DIR: dist, RUNS: process.env.RUNS ?? '30' },
      20 * 60_000,
    );
    const line = out.split('\n').find((l) => l.startsWith('SEARCH_FIGURES '));
    if (!line) throw new Error('bench/searchInteraction.ts printed no SEARCH_FIGURES line');
    for (const f of JSON.parse(line.slice('SEARCH_FIGURES '.length))) {
      const at = `${f.rate}x CPU${f.latency ? `, ${f.latency} ms round trips` : ''}`;
      row(
        `app's share of a search, ${at} (last answer -> paint, median)`,
        ms(f.appShare),
        `<= ${f.aim} ms`,
        f.appShare <= f.aim,
        `same markup ${ms(f.floor)}`,
        ratio(f.appShare, f.floor),
      );
      row(
        `  suggestion tap -> paint with the lists, ${at}`,
        ms(f.pickToPaint),
        '',
        undefined,
        `slowest answer ${ms(f.slowest)}`,
        ratio(f.pickToPaint, f.slowest),
      );
    }
    const f = await compareFigures(dist);
    printCompare(f);
    const s = compareSummary(f);
    row(
      'result tap -> first comparison row (median)',
      ms(s.firstRow),
      '',
      undefined,
      `slowest answer ${ms(s.slowest)}`,
      ratio(s.firstRow, s.slowest),
    );
    row(
      'result tap -> last comparison row (median)',
      ms(s.allRows),
      '',
      undefined,
      `slowest answer ${ms(s.slowest)}`,
      ratio(s.allRows, s.slowest),
    );
  });

  await part('service', async () => {
    const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts ?? {};
    if (!scripts['bench:service'] || !existsSync(path.join(root, 'bench/service.ts'))) {
      console.log('no service benchmark yet (npm run bench:service)');
      return;
    }
    const out = await run('npm', ['run', '-s', 'bench:service'], {}, 30 * 60_000, /^SERVICE_FIGURES .*$/m);
    // Every figure the benchmark printed, with its aim, floor and verdict.
    const figures = /^SERVICE_FIGURES (.*)$/m.exec(out);
    if (!figures) throw new Error('bench:service printed no SERVICE_FIGURES line');
    for (const f of JSON.parse(figures[1])) row(`service ${f.name}`, f.value, f.aim, f.met, f.floor, f.ratio);
  });

  await part('load', async () => {
    const f = await loadFigures(dist);
    printLoad(f);
    const s = loadSummary(f);
    for (const r of f.kinds) row(`load ${r.kind}: req/s, p99`, `${Math.round(r.rps)} req/s, ${ms(r.p99)}`);
    row('load errors / 5xx / non-2xx', `${s.errors} / ${s.fiveXx} / ${s.non2xx}`, '0 / 0', s.errors === 0 && s.fiveXx === 0);
    row(
      'browser rounds answered during the load',
      `${s.answered} of ${s.rounds}`,
      'all',
      s.rounds > 0 && s.answered === s.rounds,
    );
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`\n=== summary ${'='.repeat(63)}`);
printTable(['figure', 'value', 'aim', 'floor, same run', 'ratio', ''], summary);
console.log(`\n${parts.join(', ')} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
if (failed.length) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}

// Lighthouse on the home deals: mobile preset (simulated slow 4G and a 4x slower CPU), the demo
// catalog served by our own service on a fresh database, 3 runs each in a fresh Chromium profile,
// medians printed.   node bench/lighthouse.mjs   (STATIC_DIR=<built app> RUNS=3 to override; BENCH_PORT=<port>:
// the service listens on the port two after it and Chromium's debugger on the one three after)
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import {
  HOST,
  PORTS,
  appBuild,
  chromiumFlags,
  chromiumPath,
  isMain,
  median,
  ms,
  printTable,
  startService,
  tempDir,
  within,
} from './lib.mjs';

const RUNS = Number(process.env.RUNS ?? 3);

/** Chromium from the run before may still hold the debugging port for a moment. */
async function portFree(port) {
  for (let i = 0; i < 50; i++) {
    const open = await new Promise((resolve) => {
      const socket = connect(port, HOST, () => resolve(true) || socket.destroy());
      socket.once('error', () => resolve(false));
    });
    if (!open) return;
    await sleep(100);
  }
  throw new Error(`port ${port} stays taken`);
}

async function once(url) {
  await portFree(PORTS.chromeDebug);
  const profile = tempDir('lighthouse-profile');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...chromiumFlags(), `--user-data-dir=${profile}`],
    port: PORTS.chromeDebug,
    logLevel: 'silent',
  });
  try {
    const result = await within(
      lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }),
      120_000,
      'a Lighthouse run',
    );
    if (process.env.LH_REPORT_DIR)
      writeFileSync(path.join(process.env.LH_REPORT_DIR, `lighthouse-${Date.now()}.json`), result.report);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    return {
      performance: categories.performance.score * 100,
      accessibility: categories.accessibility.score * 100,
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      failedA11y: categories.accessibility.auditRefs
        .map((ref) => audits[ref.id])
        .filter(
          (a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual',
        )
        .map(
          (a) =>
            `${a.id}: ${a.title}${
              a.details?.items?.length
                ? ` (${a.details.items.length} element(s): ${a.details.items
                    .slice(0, 3)
                    .map((i) => i.node?.snippet ?? '')
                    .join(' ')})`
                : ''
            }`,
        ),
      opportunities: Object.values(audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) >= 50)
        .map((a) => `${a.id}: about ${Math.round(a.details.overallSavingsMs)} ms`),
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Runs Lighthouse RUNS times against a service serving `staticDir`; returns the medians. */
export async function lighthouseFigures(staticDir) {
  const service = await startService({ port: PORTS.lighthouse, staticDir });
  try {
    // One unmeasured load first, so that the runs do not pay for the database's cold pages.
    await (await fetch(`${service.url}/`)).text();
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(`${service.url}/`));
    const pick = (k) => median(runs.map((r) => r[k]));
    return {
      runs,
      performance: pick('performance'),
      accessibility: pick('accessibility'),
      lcp: pick('lcp'),
      fcp: pick('fcp'),
      cls: pick('cls'),
      tbt: pick('tbt'),
      failedA11y: [...new Set(runs.flatMap((r) => r.failedA11y))],
      opportunities: [...new Set(runs.flatMap((r) => r.opportunities))],
    };
  } finally {
    await service.stop();
  }
}

export function printLighthouse(f) {
  console.log(`\nLighthouse 12.2.3, home deals with the demo catalog, mobile preset, median of ${f.runs.length} runs`);
  const each = (k, fmt) => f.runs.map((r) => fmt(r[k])).join(' / ');
  const score = (x) => String(Math.round(x));
  printTable(
    ['figure', 'median', 'runs', 'aim'],
    [
      ['performance score', score(f.performance), each('performance', score), '>= 95'],
      ['accessibility score', score(f.accessibility), each('accessibility', score), '100'],
      ['largest contentful paint', ms(f.lcp), each('lcp', ms), '<= 2500 ms'],
      ['first contentful paint', ms(f.fcp), each('fcp', ms), ''],
      ['cumulative layout shift', f.cls.toFixed(3), each('cls', (x) => x.toFixed(3)), '<= 0.1'],
      ['total blocking time', ms(f.tbt), each('tbt', ms), '<= 200 ms'],
    ],
  );
  for (const a of f.failedA11y) console.log(`  accessibility audit failed: ${a}`);
  for (const o of f.opportunities) console.log(`  opportunity: ${o}`);
}

if (isMain(import.meta)) printLighthouse(await lighthouseFigures(appBuild()));

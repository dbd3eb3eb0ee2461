import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

/**
 * What each top-level folder of the service may import. Dependencies point one way: http above
 * everything it serves, notices listening to the watcher, the watcher writing records, records
 * over the catalog, everything over db. The files at the top (main.ts, settings.ts) wire it all.
 */
const MAY_IMPORT: Record<string, string[]> = {
  db: [],
  catalog: ['db'],
  records: ['db', 'catalog'],
  watch: ['db', 'catalog', 'records'],
  retailers: ['db', 'catalog', 'records', 'watch'],
  notices: ['db', 'catalog', 'records', 'watch'],
  // 'top': the settings read from the environment.
  http: ['db', 'catalog', 'records', 'watch', 'retailers', 'notices', 'top'],
  cli: ['db', 'catalog', 'records', 'watch', 'retailers', 'notices', 'top'],
  // Metrics and logging: imports nothing of ours, and every folder may count into it.
  observe: [],
};
for (const folder of Object.keys(MAY_IMPORT)) if (folder !== 'observe') MAY_IMPORT[folder].push('observe');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

const folderOf = (file: string) => {
  const rel = path.relative(SRC, file).split(path.sep);
  return rel.length > 1 ? rel[0] : undefined;
};

/** Every import from one top-level folder into another: [from folder, to folder, importing file]. */
function crossings(): [string, string, string][] {
  const out: [string, string, string][] = [];
  for (const file of sources(SRC)) {
    const from = folderOf(file);
    if (!from) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), fileName);
      const to = path.relative(SRC, target).startsWith('..') ? undefined : (folderOf(target) ?? 'top');
      if (to && to !== from) out.push([from, to, path.relative(SRC, file)]);
    }
  }
  return out;
}

describe("the service's folders depend one way", () => {
  it('every folder has its place in the order', () => {
    const folders = readdirSync(SRC, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    expect(folders.filter((f) => !(f in MAY_IMPORT))).toEqual([]);
  });

  it('no folder imports one above it, so no import cycle between folders can form', () => {
    const found = crossings();
    expect(found.length).toBeGreaterThan(0);
    const wrong = found.filter(([from, to]) => !MAY_IMPORT[from].includes(to)).map(([f, t, file]) => `${file}: ${f} -> ${t}`);
    expect(wrong).toEqual([]);
  });

  it('the order itself has no cycle', () => {
    const visiting = new Set<string>();
    const done = new Set<string>();
    const cyclic = (f: string): boolean => {
      if (done.has(f)) return false;
      if (visiting.has(f)) return true;
      visiting.add(f);
      const c = (MAY_IMPORT[f] ?? []).some(cyclic);
      visiting.delete(f);
      done.add(f);
      return c;
    };
    expect(Object.keys(MAY_IMPORT).filter(cyclic)).toEqual([]);
  });
});

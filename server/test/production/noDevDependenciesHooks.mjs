import { readFileSync } from 'node:fs';

const read = (url) => JSON.parse(readFileSync(new URL(url, import.meta.url), 'utf8'));
const root = read('../../../package.json');
const server = read('../../package.json');
const production = new Set(Object.keys(server.dependencies));
const devOnly = new Set(
  [...Object.keys(root.devDependencies ?? {}), ...Object.keys(server.devDependencies ?? {})].filter((d) => !production.has(d)),
);

const packageName = (specifier) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

export async function resolve(specifier, context, next) {
  if (devOnly.has(packageName(specifier))) throw new Error(`"${specifier}" is a development dependency, missing in production`);
  return next(specifier, context);
}

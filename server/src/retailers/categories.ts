// One mapping from a retailer's category names to our category slugs, for all four retailers.
//
//   categorySlug({ path, node?, department? }, { categories, table? }): string
//
// In this order: the retailer's own name table (deepest name first), Walmart's category node as
// the longest prefix of a catalog category's id, a path name that plainly names a catalog category
// (deepest first), a slug of the department name (the path's most general name unless the
// retailer's mapping names another), else "other".

import { readFileSync } from 'node:fs';

/** One of our categories, as server/data/categories.json lists them (`id` is Walmart's taxonomy id). */
export interface CategoryRef {
  slug: string;
  id: string;
  name: string;
  noun: string;
}

/** Where a retailer files an item. */
export interface CategoryNames {
  /** The retailer's category names, most general first. */
  path: readonly (string | undefined)[];
  /** Walmart's category node ("3944_1060825_447913"). */
  node?: unknown;
  /** The name whose slug files an item none of our categories fits. @default the path's first name */
  department?: string;
}

export interface CategoryRules {
  categories: readonly CategoryRef[];
  /** The retailer's own category names (lower case) and the slugs they stand for. */
  table?: Readonly<Record<string, string>>;
}

let demoCategories: CategoryRef[] | undefined;

/** The demo catalog's categories, read once. */
export function catalogCategories(): readonly CategoryRef[] {
  demoCategories ??= JSON.parse(readFileSync(new URL('../../data/categories.json', import.meta.url), 'utf8')) as CategoryRef[];
  return demoCategories;
}

const SLUG_MAX = 40;

/** Our slug of a category name: lower-case words joined by dashes, "other" when nothing is left. */
export function slugOf(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, SLUG_MAX)
    .replace(/^-+|-+$/g, '');
  return slug || 'other';
}

function words(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** "TVs", "Cameras", "Smart Watches", "All Laptops": a name that is the category's name, slug or noun. */
function plainlyNames(name: string, c: CategoryRef): boolean {
  const seg = words(name);
  const joined = seg.replace(/ /g, '');
  const noun = words(c.noun).replace(/ /g, '');
  if ([words(c.name).replace(/ /g, ''), c.slug, noun, `${noun}s`].includes(joined)) return true;
  return seg.split(' ').pop() === c.slug;
}

function byNode(node: string, categories: readonly CategoryRef[]): CategoryRef | undefined {
  const under = categories.filter((c) => node === c.id || node.startsWith(`${c.id}_`));
  return under.length ? under.reduce((a, b) => (b.id.length > a.id.length ? b : a)) : undefined;
}

/** Our category slug for where a retailer files an item (the rules at the top of this file). */
export function categorySlug(where: CategoryNames, rules: CategoryRules): string {
  const path = where.path.map((n) => (typeof n === 'string' ? n.trim() : '')).filter((n) => n !== '');
  const deepestFirst = [...path].reverse();
  const { table, categories } = rules;
  if (table) {
    for (const name of deepestFirst) {
      const slug = table[name.toLowerCase()];
      if (slug) return slug;
    }
  }
  if (typeof where.node === 'string') {
    const found = byNode(where.node, categories);
    if (found) return found.slug;
  }
  for (const name of deepestFirst) {
    const found = categories.find((c) => plainlyNames(name, c));
    if (found) return found.slug;
  }
  const department = where.department?.trim() || path[0];
  return department ? slugOf(department) : 'other';
}

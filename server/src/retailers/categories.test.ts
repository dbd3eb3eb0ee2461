import { describe, expect, it } from 'vitest';
import { catalogCategories, categorySlug, slugOf, type CategoryNames, type CategoryRef } from './categories';

const categories: CategoryRef[] = [
  { slug: 'electronics', id: '3944', name: 'Electronics', noun: 'electronics' },
  { slug: 'laptops', id: '3944_3951', name: 'Computers', noun: 'laptop' },
  { slug: 'tvs', id: '3944_1060825', name: 'TV & Video', noun: 'tv' },
  { slug: 'smartwatches', id: '3944_1229723', name: 'Smart Watches', noun: 'smartwatch' },
  { slug: 'kitchen', id: '4044_623679', name: 'Kitchen & Dining', noun: 'kitchen' },
];
const table = { 'cell phones & accessories': 'phones', 'home & garden': 'home', televisions: 'tvs' };

describe('categorySlug', () => {
  it.each<{ rule: string; where: CategoryNames; withTable?: boolean; slug: string }>([
    { rule: 'table, any case and spacing', where: { path: ['  CELL PHONES & Accessories '] }, withTable: true, slug: 'phones' },
    { rule: 'table, deepest name first', where: { path: ['Home & Garden', 'Televisions'] }, withTable: true, slug: 'tvs' },
    { rule: 'table before node', where: { path: ['Home & Garden'], node: '3944_3951' }, withTable: true, slug: 'home' },
    { rule: 'node, longest prefix', where: { path: ['Electronics'], node: '3944_3951_1089430' }, slug: 'laptops' },
    { rule: 'node, its own id', where: { path: [], node: '3944_1060825' }, slug: 'tvs' },
    { rule: 'node, only whole ids', where: { path: ['Pets'], node: '39440_12' }, slug: 'pets' },
    { rule: 'node before naming', where: { path: ['Smart Watches'], node: '3944_1060825_1' }, slug: 'tvs' },
    { rule: 'naming by name', where: { path: ['Gifts', 'Smart Watches'] }, slug: 'smartwatches' },
    { rule: 'naming by plural noun', where: { path: ['Gadgets', 'Laptops', 'Sleeves'] }, slug: 'laptops' },
    { rule: 'naming by last word', where: { path: ['Deals', 'All Flat-Panel TVs'] }, slug: 'tvs' },
    { rule: 'naming, deepest first', where: { path: ['Electronics', 'Kitchen & Dining'] }, slug: 'kitchen' },
    { rule: 'naming without a table', where: { path: ['Televisions', 'Cell Phones & Accessories'] }, slug: 'televisions' },
    { rule: 'department, the most general name', where: { path: ['Patio & Garden', 'Grills'] }, slug: 'patio-and-garden' },
    { rule: 'department, as the retailer names it', where: { path: ['Collectibles', 'Pens'], department: 'Pens' }, slug: 'pens' },
    { rule: 'department, blanks skipped', where: { path: [' ', undefined, 'Pets', 'Dog Food'] }, slug: 'pets' },
    { rule: 'other, no names', where: { path: [] }, slug: 'other' },
    { rule: 'other, blank names', where: { path: ['  ', undefined], node: 42 }, slug: 'other' },
  ])('$rule: $slug', ({ where, withTable, slug }) => {
    expect(categorySlug(where, { categories, table: withTable ? table : undefined })).toBe(slug);
  });

  it('files the names our catalog uses under its own categories', () => {
    for (const c of catalogCategories())
      expect(categorySlug({ path: [c.name], node: c.id }, { categories: catalogCategories() })).toBe(c.slug);
  });
});

it.each([
  { name: 'Cell Phones & Smartphones', slug: 'cell-phones-and-smartphones' },
  { name: '  Kitchen, Dining & Bar ', slug: 'kitchen-dining-and-bar' },
  { name: 'Électronique grand public', slug: 'electronique-grand-public' },
  { name: '***', slug: 'other' },
  { name: 'A'.repeat(39) + ' b', slug: 'a'.repeat(39) },
])('slugOf "$name" is $slug', ({ name, slug }) => {
  expect(slugOf(name)).toBe(slug);
  expect(slug).toMatch(/^[a-z0-9-]{1,40}$/);
});

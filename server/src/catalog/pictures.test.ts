import { describe, expect, it } from 'vitest';
import { pictureName, pictureSvg } from './pictures';

describe('generated pictures', () => {
  it.each([
    { label: "Macy's", name: "macy's" },
    { label: 'Kohl\u2019s Home', name: "kohl's-home" },
    { label: "'90s Toys'", name: '90s-toys' },
    { label: 'Best Buy', name: 'best-buy' },
    { label: '!!!', name: 'item' },
  ])('names "$label" as $name', ({ label, name }) => {
    expect(pictureName(label)).toBe(name);
  });

  it('writes the brand with its apostrophe, escaped for XML', () => {
    const banner = pictureSvg('banner', "macy's-1") ?? '';
    expect(banner).toContain('>MACY&apos;S</text>');
    expect(pictureSvg('laptops', "kohl's-2")).toContain('>KOHL&apos;S</text>');
    // Still a well-formed document.
    expect(banner).not.toMatch(/'(?![^<]*>)/);
  });

  it.each(["macy''s-1", "'macy-1", 'macy"s-1', 'macy<s-1', "macy'-1"])('draws nothing for the name %s', (name) => {
    expect(pictureSvg('banner', name)).toBeUndefined();
  });
});

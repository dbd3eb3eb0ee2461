import { describe, expect, it } from 'vitest';
import { parseJsonBody } from './body';

describe('JSON bodies', () => {
  // Escaped spellings reach the same keys as the plain ones, so they are refused alike.
  it.each([
    ['plain __proto__', '{"__proto__":{"x":1}}'],
    ['escaped __proto__', '{"\\u005f_proto__":{"x":1}}'],
    ['escaped constructor, nested', '{"ItemId":[{"\\u0063onstructor":{"prototype":{}}}]}'],
  ])('refuses a %s key', (_name, text) => {
    expect(() => parseJsonBody(text)).toThrow(expect.objectContaining({ code: 'FORBIDDEN_KEY' }));
  });

  it.each([
    ['no escapes', '{"Keywords":"usb cable","ItemPage":1}', { Keywords: 'usb cable', ItemPage: 1 }],
    ['the names as values', '{"Keywords":"constructor __proto__"}', { Keywords: 'constructor __proto__' }],
    ['escapes elsewhere', '{"Keywords":"say \\"hi\\" \\u00e9"}', { Keywords: 'say "hi" é' }],
  ])('takes a body with %s', (_name, text, value) => {
    expect(parseJsonBody(text)).toEqual(value);
  });

  it.each(['{"Keywords":', '{"a":1}x'])('refuses %s as bad JSON', (text) => {
    expect(() => parseJsonBody(text)).toThrow(expect.objectContaining({ code: 'BAD_JSON' }));
  });
});

import { describe, expect, it } from 'vitest';
import { dollarFormat, isBlank, readPriceText, shortTitle } from './format';

describe('isBlank', () => {
  it.each([
    { value: undefined, blank: true },
    { value: null, blank: true },
    { value: '', blank: true },
    { value: ' ', blank: false },
    { value: 0, blank: false },
    { value: false, blank: false },
    { value: [], blank: false },
    { value: '0', blank: false },
  ])('$value is blank: $blank', ({ value, blank }) => {
    expect(isBlank(value)).toBe(blank);
  });
});

describe('readPriceText', () => {
  it.each([
    { text: '$1,299.99', reads: 1299.99 },
    { text: '$5.00', reads: 5 },
    { text: 'USD 12', reads: 12 },
    { text: '.5', reads: 0.5 },
    { text: '7.', reads: 7 },
    { text: 'Too low to display', reads: 0 },
    { text: '', reads: 0 },
    { text: undefined, reads: 0 },
    { text: 1299.5, reads: 1299.5 },
    { text: '1.2.3', reads: NaN },
    { text: '.', reads: NaN },
    { text: '$1,299.99 - $1,499.99', reads: NaN },
  ])('"$text" reads $reads', ({ text, reads }) => {
    expect(readPriceText(text)).toBe(reads);
  });
});

describe('dollarFormat', () => {
  it.each([
    { value: 1234.5, shows: '$1,234.50' },
    { value: 0, shows: '$0.00' },
    { value: 1234567.891, shows: '$1,234,567.89' },
    { value: '89.9', shows: '$89.90' },
    { value: '1000', shows: '$1,000.00' },
    { value: -3.5, shows: '-$3.50' },
    // A negative amount that rounds to zero is no debt.
    { value: -0.001, shows: '$0.00' },
    { value: '$89.90', shows: '' },
    { value: '1,000', shows: '' },
    { value: 'n/a', shows: '' },
    { value: '', shows: '' },
    { value: null, shows: '' },
    { value: undefined, shows: '' },
    { value: NaN, shows: '' },
    { value: Infinity, shows: '' },
    { value: true, shows: '' },
  ])('$value shows "$shows"', ({ value, shows }) => {
    expect(dollarFormat(value)).toBe(shows);
  });
});

describe('shortTitle', () => {
  const fifty = 'x'.repeat(50);
  it.each([
    { case: '50 characters whole', title: fifty, length: 50, shows: fifty },
    { case: '51 characters cut to 50 and "..."', title: `${fifty}y`, length: 50, shows: `${fifty}...` },
    { case: 'a short title whole', title: 'iPad Pro', length: 50, shows: 'iPad Pro' },
    { case: 'the alert-card length of 100', title: 'a'.repeat(120), length: 100, shows: `${'a'.repeat(100)}...` },
    { case: 'blank as nothing', title: undefined, length: 50, shows: '' },
    { case: 'a number as text', title: 12345, length: 3, shows: '123...' },
    // An emoji is two UTF-16 units; cutting between them would show a broken character.
    {
      case: 'whole characters, never half an emoji',
      title: `${'x'.repeat(49)}📱 case`,
      length: 50,
      shows: `${'x'.repeat(49)}📱...`,
    },
    { case: 'emoji counted once each', title: '📱'.repeat(50), length: 50, shows: '📱'.repeat(50) },
  ])('$case', ({ title, length, shows }) => {
    expect(shortTitle(title, length)).toBe(shows);
  });
});

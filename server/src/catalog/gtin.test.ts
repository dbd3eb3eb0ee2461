import { describe, expect, it } from 'vitest';
import { gtinKey, upcEToUpcA } from './gtin';

describe('UPC-E codes', () => {
  it.each([
    { upcE: '01234505', upcA: '012000003455', rule: 'last digit 0: manufacturer ends in 000' },
    { upcE: '04252614', upcA: '042100005264', rule: 'last digit 1' },
    { upcE: '11234520', upcA: '112200003450', rule: 'last digit 2, number system 1' },
    { upcE: '01234531', upcA: '012300000451', rule: 'last digit 3: manufacturer ends in 00' },
    { upcE: '01234543', upcA: '012340000053', rule: 'last digit 4: manufacturer ends in 0' },
    { upcE: '01234565', upcA: '012345000065', rule: 'last digit 5-9: product 0000x' },
    { upcE: '10001705', upcA: '100000000175', rule: 'number system 1, a product of the catalog' },
  ])('$upcE is $upcA ($rule) and is matched under the same key', ({ upcE, upcA }) => {
    expect(upcEToUpcA(upcE)).toBe(upcA);
    expect(gtinKey(upcE)).toBe(gtinKey(upcA));
    expect(gtinKey(upcE)).toBe(gtinKey(`0${upcA}`));
  });

  it.each(['96385074', '21234565', '0123456', '012345650', 'O1234565'])('%s is no UPC-E code', (code) => {
    expect(upcEToUpcA(code)).toBeUndefined();
  });

  it('leaves other product codes as they are and refuses what is no code', () => {
    expect(gtinKey('96385074')).toBe('00000096385074');
    expect(gtinKey(' 195949036637 ')).toBe('00195949036637');
    expect(gtinKey('0195949036637')).toBe('00195949036637');
    expect(gtinKey(195949036637)).toBe('00195949036637');
    for (const bad of ['1234567', '123456789012345', '19594903663x', null, undefined, {}]) expect(gtinKey(bad)).toBeUndefined();
  });
});

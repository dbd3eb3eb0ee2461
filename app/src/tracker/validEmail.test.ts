import { describe, expect, it } from 'vitest';
import { validEmail } from './validEmail';

describe('validEmail', () => {
  it.each([
    // accepted
    ['shopper@example.com', true],
    ['first.last@mail.example.co', true],
    ['UPPER@EXAMPLE.COM', true],
    ["a+tag_x!#$%&'*/=?^`{|}~@ex-ample.org", true],
    ['x@-a-.b-c.io', true],
    ['x@123.example.com', true],
    ['"john doe"@example.com', true],
    ['"a@b"@example.com', true],
    ['"say "hi""@example.com', true],
    ['jörg@example.de', true],
    ['用户@example.cn', true],
    ['user@[192.168.0.1]', true],
    ['user@[999.1.22.333]', true],
    // refused
    ['john doe@example.com', false],
    ['john..doe@example.com', false],
    ['.john@example.com', false],
    ['john.@example.com', false],
    ['john@example.c', false],
    ['john@example.c0m', false],
    ['john@example.123', false],
    ['john@localhost', false],
    ['john@example..com', false],
    ['john@.example.com', false],
    ['john@exa_mple.com', false],
    ['john@exämple.com', false],
    [' john@example.com', false],
    ['john@example.com ', false],
    ['johnexample.com', false],
    ['@example.com', false],
    ['john@', false],
    ['""@example.com', false],
    ['"line\nbreak"@example.com', false],
    ['jo"hn@example.com', false],
    ['jo(hn@example.com', false],
    ['jo,hn@example.com', false],
    ['a@b@example.com', false],
    ['user@[1.2.3]', false],
    ['user@[1.2.3.4444]', false],
    ['user@[1.2.3.4', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(validEmail(text)).toBe(expected);
  });

  it('refuses what is not text', () => {
    for (const value of [undefined, null, 42, ['a@b.co']]) expect(validEmail(value)).toBe(false);
  });
});

import { expect, it } from 'vitest';
import { osVersionFromAgent, platformNameFromAgent } from './device';

it.each([
  { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X) AppleWebKit/605.1.15', name: 'iOS', version: '12.4' },
  { ua: 'Mozilla/5.0 (iPad; CPU OS 9_3_5 like Mac OS X) AppleWebKit/601.1.46', name: 'iOS', version: '9.3.5' },
  { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/125 Mobile', name: 'Android', version: '14' },
  { ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/125', name: 'Android', version: '' },
])('reads $name $version from the user agent', ({ ua, name, version }) => {
  expect(platformNameFromAgent(ua)).toBe(name);
  expect(osVersionFromAgent(ua)).toBe(version);
});

it('takes an iPad that reports itself as a Mac for iOS', () => {
  const ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15';
  expect(platformNameFromAgent(ua, 5)).toBe('iOS');
  expect(platformNameFromAgent(ua, 0)).toBe('Android');
  expect(osVersionFromAgent(ua)).toBe('17.4');
});

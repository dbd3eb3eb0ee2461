import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RetailerError, type RetailerErrorKind } from '../retailers/connector';
import { startRetailerFakes, type RetailerFakes } from '../retailers/fakes';
import { checkRetailers, failureMessage } from './retailersCheck';

let fakes: RetailerFakes;
beforeAll(async () => {
  fakes = await startRetailerFakes();
});
afterAll(() => fakes.close());

describe('npm run retailers:check', () => {
  it.each<{ kind: RetailerErrorKind; line: RegExp }>([
    { kind: 'auth', line: /^bad key: .*WALMART_CONSUMER_ID/ },
    { kind: 'clock', line: /^clock skew: .*clock/ },
    { kind: 'quota', line: /^over quota: .*wait 30 s/ },
    { kind: 'network', line: /^network: .*WALMART_API_URL/ },
    { kind: 'timeout', line: /^timeout: no answer within 10000 ms/ },
    { kind: 'unavailable', line: /^unavailable: / },
    { kind: 'bad-answer', line: /^bad answer: / },
  ])('says what to look at for $kind', ({ kind, line }) => {
    const err = new RetailerError('walmart', kind, `walmart: ${kind}`, undefined, kind === 'quota' ? 30 : undefined);
    expect(failureMessage('walmart', err, 10_000)).toMatch(line);
  });

  it('makes one call to each configured retailer, names the failures without a credential, and fails the check', async () => {
    const ok = await checkRetailers({ ebay: fakes.settings.ebay, amazon: fakes.settings.amazon });
    expect(ok.failed).toBe(false);
    expect(ok.lines).toEqual([
      expect.stringMatching(/^amazon: ok \(\d+ offers/),
      'walmart: not configured (answered from the embedded catalog)',
      expect.stringMatching(/^ebay: ok \(\d+ offers/),
      'bestbuy: not configured (answered from the embedded catalog)',
    ]);

    const bad = await checkRetailers({
      bestbuy: { ...fakes.settings.bestbuy!, apiKey: 'wrongKey123' },
      ebay: { ...fakes.settings.ebay!, apiUrl: 'http://127.0.0.1:9' },
    });
    expect(bad.failed).toBe(true);
    expect(bad.lines[2]).toMatch(/^ebay: network: /);
    expect(bad.lines[3]).toMatch(/^bestbuy: bad key: /);
    expect(bad.lines.join('\n')).not.toContain('wrongKey123');
  });
});

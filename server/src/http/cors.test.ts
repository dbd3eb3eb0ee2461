import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../../test/helpers';
import { settingsFromEnv } from '../settings';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

const suggest = (origin: string) =>
  app.inject({
    method: 'POST',
    url: '/amazonintegration/amazonintegration/getAutoCompleteSearchResults',
    headers: { origin, 'content-type': 'application/json' },
    payload: JSON.stringify({ Keywords: 'dell' }),
  });

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', false],
    ['https://localhost:8443', false],
    ['https://evil.example', false],
    ['null', false],
  ])('%s admitted: %s', async (origin, admitted) => {
    const res = await suggest(origin);
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(admitted ? origin : undefined);
  });

  it('answers the native apps’ preflight for a JSON POST', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/amazonintegration/amazonintegration/savePriceAlert',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
  });

  it('takes its list from CORS_ORIGINS', async () => {
    const origins = (value?: string) => settingsFromEnv({ CORS_ORIGINS: value }).corsOrigins;
    expect(origins(undefined)).toEqual(['capacitor://localhost', 'https://localhost']);
    expect(origins(' ')).toEqual(['capacitor://localhost', 'https://localhost']);
    expect(origins(' https://shop.example.com , capacitor://localhost ')).toEqual([
      'https://shop.example.com',
      'capacitor://localhost',
    ]);
    expect(() => origins('https://shop.example.com/path')).toThrow('is not an origin');
    const custom = await build({ corsOrigins: ['https://shop.example.com'] });
    try {
      const res = await custom.inject({ url: '/health', headers: { origin: 'https://shop.example.com' } });
      expect(res.headers['access-control-allow-origin']).toBe('https://shop.example.com');
      expect(
        (await custom.inject({ url: '/health', headers: { origin: 'capacitor://localhost' } })).headers[
          'access-control-allow-origin'
        ],
      ).toBeUndefined();
    } finally {
      await custom.close();
    }
  });
});

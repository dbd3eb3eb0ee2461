// npm run retailers:check
// Which retailers answer live, and one real call to each: a deployer's check of keys, clock and
// network before the service goes out. Exit code 1 when a configured retailer fails.
import { pathToFileURL } from 'node:url';
import { RETAILERS, type Retailer } from '../catalog/retailers';
import { RetailerError, type Connector, type Fetch } from '../retailers/connector';
import { createConnectors, type RetailerSettings } from '../retailers/retailerSettings';
import { settingsFromEnv } from '../settings';

/** The settings a deployer checks when a retailer refuses the credentials. */
const CREDENTIALS: Record<Retailer, string> = {
  amazon:
    'AMAZON_CREATORS_CREDENTIAL_ID, AMAZON_CREATORS_CREDENTIAL_SECRET, AMAZON_CREATORS_CREDENTIAL_VERSION, AMAZON_PARTNER_TAG',
  walmart: 'WALMART_CONSUMER_ID, WALMART_PRIVATE_KEY, WALMART_KEY_VERSION',
  ebay: 'EBAY_CLIENT_ID, EBAY_CLIENT_SECRET',
  bestbuy: 'BESTBUY_API_KEY',
};
const ADDRESS: Record<Retailer, string> = {
  amazon: 'AMAZON_API_URL, AMAZON_TOKEN_URL',
  walmart: 'WALMART_API_URL',
  ebay: 'EBAY_API_URL',
  bestbuy: 'BESTBUY_API_URL',
};

/** One line saying what went wrong and what to look at; never a credential. */
export function failureMessage(retailer: Retailer, err: unknown, timeoutMs: number): string {
  if (!(err instanceof RetailerError)) return `failed: ${err instanceof Error ? err.message : String(err)}`;
  switch (err.kind) {
    case 'auth':
      return `bad key: the credentials were refused; check ${CREDENTIALS[retailer]} (${err.message})`;
    case 'clock':
      return `clock skew: the signed request's time was refused; set this machine's clock (NTP) (${err.message})`;
    case 'quota':
      return `over quota: the retailer's rate or daily limit is used up${err.retryAfterSeconds !== undefined ? `; it asks to wait ${err.retryAfterSeconds} s` : ''}`;
    case 'network':
      return `network: the API cannot be reached; check the network and ${ADDRESS[retailer]} (${err.message})`;
    case 'timeout':
      return `timeout: no answer within ${timeoutMs} ms`;
    case 'unavailable':
      return `unavailable: the retailer answered with a server error; try again later (${err.message})`;
    case 'bad-request':
      return `refused: the retailer refused the request (${err.message})`;
    case 'bad-answer':
      return `bad answer: the retailer answered something unexpected; check ${ADDRESS[retailer]} (${err.message})`;
  }
}

/** One call each (a keyword search, else a lookup); the report's lines and whether any failed. */
export async function checkRetailers(
  settings: Pick<RetailerSettings, Retailer>,
  options: { fetch?: Fetch; timeoutMs?: number } = {},
): Promise<{ lines: string[]; failed: boolean }> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const lines: string[] = [];
  let failed = false;
  let connectors: Partial<Record<Retailer, Connector>>;
  const withTimeout = Object.fromEntries(
    RETAILERS.map((r) => [r, settings[r] ? { ...settings[r], timeoutMs } : undefined]),
  ) as Pick<RetailerSettings, Retailer>;
  try {
    connectors = createConnectors(withTimeout, options.fetch);
  } catch (err) {
    return { lines: [`settings: ${(err as Error).message}`], failed: true };
  }
  for (const retailer of RETAILERS) {
    const connector = connectors[retailer];
    if (!connector) {
      lines.push(`${retailer}: not configured (answered from the embedded catalog)`);
      continue;
    }
    const started = Date.now();
    try {
      const { offers } = await connector.search('headphones', 1);
      lines.push(`${retailer}: ok (${offers.length} offers for "headphones" in ${Date.now() - started} ms)`);
    } catch (err) {
      failed = true;
      lines.push(`${retailer}: ${failureMessage(retailer, err, timeoutMs)}`);
    }
  }
  return { lines, failed };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let settings: RetailerSettings;
  try {
    settings = settingsFromEnv().retailers;
  } catch (err) {
    console.error(`settings: ${(err as Error).message}`);
    process.exit(1);
  }
  const { lines, failed } = await checkRetailers(settings);
  for (const line of lines) console.log(line);
  process.exitCode = failed ? 1 : 0;
}

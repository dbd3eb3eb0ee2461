import { RETAILERS, type Retailer } from '@tallyfox/protocol';

// Each retailer owns one range of offer ids (rowids), so that a full-text query can be narrowed to
// one retailer by an id range: FTS5 applies it while it walks its index, and PostgreSQL keeps a GIN
// index for each range.
const RANGE = 2 ** 40;
export function rowidRange(retailer: Retailer): [number, number] {
  const i = RETAILERS.indexOf(retailer) + 1;
  return [i * RANGE, (i + 1) * RANGE - 1];
}

import type { Generated } from 'kysely';

export interface OffersTable {
  id: number;
  retailer: string;
  item_id: string;
  gtin: string | null;
  upc: string | null;
  title: string;
  brand: string;
  category: string;
  price_cents: number;
  list_cents: number | null;
  available: number;
  rank: number | null;
  trending: number;
  clearance: number;
  deal: number;
  /** JSON of the details only the record shapes read. */
  data: string;
  /** Fingerprint of the feed values, so that an unchanged line is no update. */
  digest: string;
  updated_at: string;
}

export interface PhrasesTable {
  phrase: string;
  search_count: number;
  offer_count: number;
}

export interface CategoriesTable {
  slug: string;
  walmart_id: string;
  name: string;
  noun: string;
  position: number;
}

/** Records of the deal feeds that the catalog keeps as they are (deals, codes, links, notices). */
export interface FeedRecordsTable {
  kind: string;
  position: number;
  record: string;
}

export interface CheckoutsTable {
  id: Generated<number>;
  received_at: string;
  record: string;
}

/**
 * A price alert. A field whose kind varies (number or text, text or null) is kept as its JSON
 * (`..._json`), so that it comes back as it was sent; one that is always a text is a text.
 * NULL: the app did not send the field.
 */
export interface PriceAlertsTable {
  seq: Generated<number>;
  tran_id: string;
  email_key: string;
  retailer: string | null;
  item_key: string;
  item_id_json: string;
  item_title: string | null;
  email_id: string;
  device_id_json: string | null;
  company_name: string;
  page_url: string | null;
  image_url: string | null;
  image_height_json: string | null;
  image_width_json: string | null;
  seller: string | null;
  review_url: string | null;
  prime_status_json: string | null;
  device_type_json: string | null;
  device_token_json: string | null;
  /** The device that saved the alert (its DeviceId); NULL when it sent none. */
  device_id: string | null;
  /** Prices as JSON values, so that texts stay texts and numbers stay numbers. */
  current_price: string;
  expected_price: string | null;
  new_price: string;
  below_expected: number;
  below_current: number;
  updated_at: string;
  created_at: string;
  /** 1: the alert watches every offer with its product-code key `gtin` (NULL for the others). */
  any_store: Generated<number>;
  gtin: string | null;
  /** Where the lowest current price of those offers is, as last seen. */
  lowest_retailer: string | null;
  lowest_cents: number | null;
}

export interface PriceHistoryTable {
  id: Generated<number>;
  item_key: string;
  retailer: string;
  observed_at: string;
  /** JSON value in the retailer's form. */
  price: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

/** A link sent to an address to bind a device to it; only the SHA-256 of its token is kept. Times are ISO texts. */
export interface EmailProofsTable {
  token_hash: string;
  email_key: string;
  device_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** A device that proved an address: it sees and changes every alert of that address. */
export interface DeviceBindingsTable {
  email_key: string;
  device_id: string;
  bound_at: string;
}

export interface Database {
  offers: OffersTable;
  phrases: PhrasesTable;
  categories: CategoriesTable;
  feed_records: FeedRecordsTable;
  checkouts: CheckoutsTable;
  price_alerts: PriceAlertsTable;
  price_history: PriceHistoryTable;
  meta: MetaTable;
  email_proofs: EmailProofsTable;
  device_bindings: DeviceBindingsTable;
  phrase_searchers: PhraseSearchersTable;
  refresh_claims: RefreshClaimsTable;
  write_counts: WriteCountsTable;
  retailer_quota_days: RetailerQuotaDaysTable;
}

/** A searcher (a keyed hash of the client address) of a phrase not yet suggested to others. */
export interface PhraseSearchersTable {
  phrase: string;
  searcher: string;
}

/** A watched item that one process is asking its retailer for, until `claimed_until` (epoch ms). */
export interface RefreshClaimsTable {
  retailer: string;
  item_id: string;
  claimed_until: number;
}

/** Changing calls per client key in the minute that starts at `window_start` (epoch ms), for every process. */
export interface WriteCountsTable {
  key: string;
  window_start: number;
  count: number;
}

/** Calls of a retailer's day (UTC, YYYY-MM-DD) reserved by the processes on this database. */
export interface RetailerQuotaDaysTable {
  retailer: string;
  day: string;
  reserved: number;
}

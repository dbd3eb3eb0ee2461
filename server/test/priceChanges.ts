import type { FastifyInstance } from 'fastify';
import { importFeed } from '../src/watch/importer';
import { rows } from './helpers';

async function* linesOf(...lines: string[]) {
  yield* lines;
}

/** The Walmart feed line of the fixture's Dell Inspiron (500000001) at this price. */
export const walmartInspironLine = (price: number) =>
  JSON.stringify({
    id: '500000001',
    upc: '884116420569',
    title: 'Dell Inspiron 15 3520 Laptop',
    brand: 'Dell',
    category: 'laptops',
    price,
    url: 'https://www.walmart.com/ip/500000001',
  });

/** Imports one Walmart feed line that sets the Dell Inspiron (500000001) to this price, at this time. */
export function setWalmartPrice(app: FastifyInstance, price: number, at: number) {
  return importFeed(app.store, 'walmart', linesOf(walmartInspironLine(price)), { watcher: app.watcher, now: () => new Date(at) });
}

/** The outbox as rows, oldest first. */
export function outboxRows(app: FastifyInstance) {
  return rows<{
    id: number;
    kind: string;
    channel: string;
    recipient: string;
    message: string;
    state: string;
    attempts: number;
    next_at: number;
  }>(app.store, 'SELECT * FROM outbox ORDER BY id');
}

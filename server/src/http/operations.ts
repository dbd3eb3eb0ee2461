import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import type { SearchCounts } from '../catalog/suggestions';
import type { Store } from '../db/connection';
import type { ShapeContext } from '../catalog/shapes/context';
import { CatalogCache, Serialized } from '../catalog/cache';
import type { OfferRow } from '../catalog/offers';
import type { SearchAnswer, SearchQuery } from './searchAnswers';
import type { Route } from '@tallyfox/protocol';

export type { Route };

/** What the route modules need from the service. */
export interface Services {
  store: Store;
  /** Keyword search of a retailer, answered by a read worker when there are any. */
  search(q: SearchQuery): Promise<SearchAnswer>;
  /** Shaping context for the request (the picture origin among others). */
  shapeContext(req: FastifyRequest): ShapeContext;
  /** The rate limit that all changing calls share, per device or client address. */
  writeLimit: preHandlerAsyncHookHandler;
  /** Search counts for the suggestions, written in the background. */
  searchCounts: SearchCounts;
}

interface OperationOptions<S extends TSchema | undefined> {
  body?: S;
  /** A call that changes records: rate-limited per device or client address. */
  write?: boolean;
}

type BodyOf<S> = S extends TSchema ? Static<S> : undefined;

/** Shaped offers by origin and offer id, as JSON text, until the catalog changes. */
export const shapedOffers = (store: Store) => new CatalogCache<string>(store, 20_000);

/**
 * `{ "<field>": [items] }` as JSON text, the same text as JSON.stringify gives, from the kept text
 * of each item.
 */
export function shapedList<C extends ShapeContext>(
  cache: CatalogCache<string>,
  field: string,
  rows: OfferRow[],
  ctx: C,
  shape: (row: OfferRow, ctx: C) => object,
): Serialized {
  const items = rows.map((r) => cache.get(`${ctx.origin}\u0000${r.id}`, () => JSON.stringify(shape(r, ctx))));
  return new Serialized(`{${JSON.stringify(field)}:[${items.join(',')}]}`);
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Registers POST /amazonintegration/<route>/<operation>. */
export function operation<S extends TSchema | undefined>(
  app: FastifyInstance,
  services: Services,
  route: Route,
  name: string,
  options: OperationOptions<S>,
  handler: (body: BodyOf<S>, req: FastifyRequest) => Promise<unknown>,
): void {
  app.post(
    `/amazonintegration/${route}/${name}`,
    {
      schema: options.body ? { body: options.body } : undefined,
      preHandler: options.write ? services.writeLimit : undefined,
    },
    async (req, reply) => {
      const answer = await handler(req.body as BodyOf<S>, req);
      // The same bytes as the answer object would serialise to, with the same type; bytes are JSON
      // text that a read worker encoded.
      if (answer instanceof Serialized) return reply.type(JSON_TYPE).send(answer.json);
      if (answer instanceof Uint8Array) return reply.type(JSON_TYPE).send(answer);
      return answer;
    },
  );
}

import { Type, type Static } from '@sinclair/typebox';

const Price = Type.Number({ minimum: 0, maximum: 10_000_000 });
const Text = (maxLength: number) => Type.String({ maxLength });

/** One line of a retailer feed (JSON lines, the same form for the four retailers). */
export const FeedOffer = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 20 }),
  upc: Type.Optional(Type.String({ pattern: '^[0-9]{8,14}$' })),
  title: Type.String({ minLength: 1, maxLength: 300 }),
  brand: Type.Optional(Text(80)),
  category: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }),
  price: Price,
  listPrice: Type.Optional(Price),
  available: Type.Optional(Type.Boolean()),
  url: Type.String({ minLength: 1, maxLength: 2000 }),
  images: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 2000 }), { maxItems: 8 })),
  rating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
  reviews: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Amazon Prime, Walmart two-day shipping. */
  fastShipping: Type.Optional(Type.Boolean()),
  seller: Type.Optional(Text(80)),
  marketplace: Type.Optional(Type.Boolean()),
  /** eBay shipping cost; 0 is free shipping. */
  shipping: Type.Optional(Price),
  condition: Type.Optional(Text(40)),
  feedbackPercent: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  feedbackScore: Type.Optional(Type.Integer({ minimum: 0 })),
  features: Type.Optional(Type.Array(Text(300), { maxItems: 12 })),
  description: Type.Optional(Text(2000)),
  /** Best-seller rank within its category, 1 is the best seller. */
  rank: Type.Optional(Type.Integer({ minimum: 1 })),
  trending: Type.Optional(Type.Boolean()),
  clearance: Type.Optional(Type.Boolean()),
  deal: Type.Optional(Type.Boolean()),
});
export type FeedOffer = Static<typeof FeedOffer>;

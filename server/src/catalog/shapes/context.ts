/** What every record shape needs besides the offer. */
export interface ShapeContext {
  /** Origin that our own picture paths are addressed from, e.g. "http://localhost:8080". */
  origin: string;
  /** The category's shown name. */
  categoryName(slug: string): string;
}

/** Our picture paths become absolute addresses; outside addresses stay as they are. */
export function absolute(ctx: ShapeContext, url: string): string {
  return url.startsWith('/') ? ctx.origin + url : url;
}

/** Absolute addresses in every field of a stored record that holds one of our paths. */
export function absoluteRecord(ctx: ShapeContext, record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) out[k] = typeof v === 'string' && v.startsWith('/pictures/') ? ctx.origin + v : v;
  return out;
}

export function starsPicture(ctx: ShapeContext, rating: number | undefined): string {
  const r = Math.round((rating ?? 0) * 2) / 2;
  return `${ctx.origin}/pictures/stars/${String(r).replace('.', '-')}.svg`;
}

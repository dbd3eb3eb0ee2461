import type { FastifyInstance } from 'fastify';
import { ServiceError } from './errors';

const FORBIDDEN = new Set(['__proto__', 'constructor']);

/**
 * A key can only spell a forbidden name literally or with an escape: a body with neither is parsed
 * without the reviver, which costs several times the parse itself.
 */
const MAY_NAME_FORBIDDEN = /__proto__|constructor|\\/;

/** Parses a JSON body; keys that could reach an object's prototype are refused outright. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  let forbidden = false;
  let value: unknown;
  try {
    if (!MAY_NAME_FORBIDDEN.test(text)) return JSON.parse(text);
    value = JSON.parse(text, (key, v: unknown) => {
      if (FORBIDDEN.has(key)) forbidden = true;
      return v;
    });
  } catch {
    throw new ServiceError('BAD_JSON');
  }
  if (forbidden) throw new ServiceError('FORBIDDEN_KEY');
  return value;
}

/**
 * Bodies are taken only as application/json. A page on another site can send text/plain (or a
 * form) without a CORS preflight; this type needs one, which only the admitted origins pass.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parser = (_req: unknown, body: string | Buffer, done: (err: Error | null, value?: unknown) => void) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (err) {
      done(err as Error, undefined);
    }
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parser);
}

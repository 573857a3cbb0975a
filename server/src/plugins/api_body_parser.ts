import type { FastifyInstance } from 'fastify';
import { BoundedMap } from '../util/bounded_map.js';

/** Bodies kept as read, and the longest kept: the app's are a few hundred characters. */
const READ_BODIES_KEEP = 10_000;
const READ_BODY_MAX_LENGTH = 2048;

/**
 * Fastify's own JSON parser, refusing prototype poisoning, with the values decrypted as soon as
 * the body is read, so the body schema sees the plain values. A phone sends the same body again
 * and again (the list's first page, the same filter), so a short one is read once and the same
 * frozen object handed out again: nothing downstream writes to a body.
 */
export function useDecryptingParser(
  app: FastifyInstance,
  decryptValues: (body: unknown) => void,
): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const readBodies = new BoundedMap<string, object>(READ_BODIES_KEEP);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const kept = readBodies.get(text as string);
    if (kept) {
      done(null, kept);
      return;
    }
    parseJson(request, text as string, (error: Error | null, body?: unknown) => {
      if (error) {
        done(error, undefined);
        return;
      }
      try {
        decryptValues(body);
      } catch (refusal) {
        done(refusal as Error, undefined);
        return;
      }
      const read = Object.freeze(body as object);
      if ((text as string).length <= READ_BODY_MAX_LENGTH) readBodies.set(text as string, read);
      done(null, read);
    });
  });
}

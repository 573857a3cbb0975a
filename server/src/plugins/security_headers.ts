import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const HELMET_OPTIONS: FastifyHelmetOptions = {
  global: true,
  contentSecurityPolicy: {
    useDefaults: false,
    // Who may frame the app and its pages: only itself (the agreement pages open in its web
    // view's frame); nothing embedded as a plugin or rebasing its links. Where scripts, styles
    // and fonts may come from is not narrowed: the bundler's loaders for old browsers import
    // data: URLs, the web host draws its overlays with inline styles, and the icon font names
    // a second source on another site.
    directives: {
      'default-src': fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    },
  },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // The web view's frame opens pages of other sites too.
  crossOriginEmbedderPolicy: false,
  // Plain HTTP here; a TLS proxy in front sets its own.
  strictTransportSecurity: false,
};

type Header = readonly [name: string, value: string | number | readonly string[]];

/**
 * The headers helmet sets with these options, names as it spells them, in its order: taken once
 * from the plugin itself on a throwaway instance, since they are the same for every answer.
 */
export async function helmetHeaders(
  options: FastifyHelmetOptions = HELMET_OPTIONS,
): Promise<readonly Header[]> {
  const probe = Fastify({ logger: false });
  let headers: Header[] = [];
  await probe.register(fastifyHelmet, options);
  probe.get('/', (_request, reply) => {
    // Node's own list of the names as set; its type declarations lack it.
    const res = reply.raw as typeof reply.raw & { getRawHeaderNames(): string[] };
    headers = res.getRawHeaderNames().map((name) => [name, res.getHeader(name)!] as const);
    reply.send();
  });
  await probe.inject('/');
  await probe.close();
  return headers;
}

/**
 * Security headers on every answer, as helmet writes them; set in one pass per request instead of
 * helmet building its middleware again for each.
 */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  const headers = await helmetHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    const res = reply.raw;
    for (const [name, value] of headers) res.setHeader(name, value);
    done();
  });
});

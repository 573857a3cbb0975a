import { createHash } from 'node:crypto';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { inlineScriptHashes } from './inline_scripts.js';

export interface SecurityHeadersOptions {
  /** The built app, whose fixed inline scripts the policy lets run. */
  readonly appDir: string;
  /** Where the API's answers are, which no browser shows as a page. */
  readonly apiPrefix: string;
}

/** The map web service that reverse geocoding asks when the app has its key. */
const MAP_WEB_SERVICE = 'https://restapi.amap.com';

/**
 * An empty style element: the web host adds its style sheets so and fills them through CSSOM,
 * which no policy restricts; no inline style text gets in.
 */
const EMPTY_STYLE_ELEMENT = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

/** Helmet's options for the app built in `appDir`. */
export function helmetOptions(appDir: string): FastifyHelmetOptions {
  const self = "'self'";
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': [self],
        // No eval of any kind: the barcode decoder compiles its WebAssembly in its worker.
        'script-src': [self, ...inlineScriptHashes(appDir)],
        'style-src': [self, EMPTY_STYLE_ELEMENT],
        // data: for the icon font inside the UI kit's stylesheet and the broken-picture
        // fallback; blob: for a picture picked from the gallery.
        'img-src': [self, 'data:', 'blob:'],
        'font-src': [self, 'data:'],
        'connect-src': [self, MAP_WEB_SERVICE],
        // The web view shows the agreement pages and the about page's links to other sites.
        'frame-src': [self, 'https:'],
        'worker-src': [self],
        'manifest-src': [self],
        'frame-ancestors': [self],
        'object-src': ["'none'"],
        'base-uri': [self],
        'form-action': [self],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The web view's frame opens pages of other sites too.
    crossOriginEmbedderPolicy: false,
    // Plain HTTP here; a TLS proxy in front sets its own.
    strictTransportSecurity: false,
  };
}

/** The barcode decoder's worker script, as the build names it. */
export const DECODER_WORKER_PATH = /^\/static\/decoder_worker-[\w-]+\.js(\?|$)/;

/**
 * Helmet's options for the barcode decoder's worker script, whose policy the worker runs under
 * (not the page's): it may compile WebAssembly ('wasm-unsafe-eval', and 'unsafe-eval' for the
 * engines before Chrome 97 that know only that) and fetch the wasm from our origin, nothing else.
 * The worker has no DOM and runs only the decoder, so the page's own policy stays without eval.
 */
export const DECODER_WORKER_HELMET_OPTIONS: FastifyHelmetOptions = {
  global: true,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'none'"],
      'script-src': ["'self'", "'unsafe-eval'", "'wasm-unsafe-eval'"],
      'connect-src': ["'self'"],
    },
  },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  crossOriginEmbedderPolicy: false,
  strictTransportSecurity: false,
};

/**
 * Helmet's options for the API's answers: Base64 text that the app reads and no browser shows as a
 * page, so a policy that lets nothing load or run, and of the rest only what concerns data read
 * across origins. A tenth of the bytes of a page's headers, on the server's busiest path.
 */
export const API_HELMET_OPTIONS: FastifyHelmetOptions = {
  global: true,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'self'"] },
  },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/**
 * The path of a request's target, also when a client sent it in absolute form
 * ("http://host/api/…"), as a proxy may; the router takes both alike.
 */
export function targetPath(url: string): string {
  if (url.startsWith('/')) return url;
  const start = url.indexOf('/', url.indexOf('//') + 2);
  return start === -1 ? '/' : url.slice(start);
}

type Header = readonly [name: string, value: string | number | readonly string[]];

/**
 * The headers helmet sets with these options, names as it spells them, in its order: taken once
 * from the plugin itself on a throwaway instance, since they are the same for every answer.
 */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<readonly Header[]> {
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
export const securityHeaders = fp(async (app: FastifyInstance, options: SecurityHeadersOptions) => {
  const pageHeaders = await helmetHeaders(helmetOptions(options.appDir));
  const apiHeaders = await helmetHeaders(API_HELMET_OPTIONS);
  const workerHeaders = await helmetHeaders(DECODER_WORKER_HELMET_OPTIONS);
  const api = `${options.apiPrefix}/`;
  app.addHook('onRequest', (request, reply, done) => {
    const res = reply.raw;
    const path = targetPath(request.url);
    const headers = path.startsWith(api)
      ? apiHeaders
      : DECODER_WORKER_PATH.test(path)
        ? workerHeaders
        : pageHeaders;
    for (const [name, value] of headers) res.setHeader(name, value);
    done();
  });
});

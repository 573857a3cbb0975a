import { existsSync, realpathSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The one route that serves the app's files (the static plugin's wildcard). */
export const APP_FILES_ROUTE = '/*';

/** Where the build writes its content-hashed files: bundles, style sheets, fonts, pictures. */
const HASHED_DIR = 'static';

/** Whether `inner` is `outer` or lies inside it. */
function within(outer: string, inner: string): boolean {
  const path = relative(outer, inner);
  return path === '' || (!path.startsWith('..') && !isAbsolute(path));
}

/**
 * Whether the file a request names really lies in the app's folder, links resolved: a link
 * placed there to a file elsewhere is not the app's. Missing files pass, to be answered 404.
 */
function insideApp(realAppDir: string, pathName: string): boolean {
  let real: string;
  try {
    real = realpathSync(resolve(realAppDir, `.${pathName}`));
  } catch {
    return true;
  }
  return within(realAppDir, real);
}

/**
 * Serves the built app. Hashed bundles are kept for a year; everything else is revalidated,
 * so a new release reaches phones on their next start. Dotfiles (".env") and links to files
 * outside the folder are answered as missing.
 */
export async function staticApp(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const { appDir } = options;
  if (!existsSync(join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'the app is not built; run "npm run build"');
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built: run "npm run build".'),
    );
    return;
  }
  const realAppDir = realpathSync(appDir);
  await app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    dotfiles: 'ignore',
    allowedPath: (pathName: string) => insideApp(realAppDir, pathName),
    // This version hands the reply, not the raw response.
    setHeaders(reply: { header(name: string, value: string): void }, path: string) {
      // Judged inside the app's folder: a folder above it may be called "static" too.
      const inApp = relative(appDir, path).split(sep).join('/');
      reply.header(
        'Cache-Control',
        inApp.startsWith(`${HASHED_DIR}/`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

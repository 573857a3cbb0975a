import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.js';
import { checkAppBuildKey } from './app_build_key.js';
import { loadConfig, type ServerConfig } from './config.js';

export interface StartedServer {
  readonly app: FastifyInstance;
  readonly config: ServerConfig;
  /** Where it listens, e.g. "http://127.0.0.1:8080" (no closing "/"). */
  readonly url: string;
  close(): Promise<void>;
}

type Settings = Record<string, string | undefined>;

/**
 * The server as `npm start` runs it: settings read and checked, the app built (with a warning when
 * the served app speaks another payload key), listening. Throws a ConfigError that names a bad
 * setting.
 */
export async function startServer(
  settings: Settings = process.env,
  options: AppOptions = {},
): Promise<StartedServer> {
  const config = loadConfig(settings);
  const app = await buildApp(config, options);
  checkAppBuildKey(config, (line) => app.log.warn(line));
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as { port: number };
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return { app, config, url: `http://${host}:${port}`, close: () => app.close() };
}

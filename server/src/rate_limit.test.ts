import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from './test_support/api_client.js';
import { startServerProcess, type ServerProcess } from './test_support/server_process.js';
import { freePort } from './test_support/free_port.js';
import { API_PATHS } from '@trelvane/wire';

const HAS_REDIS = spawnSync('redis-server', ['--version']).status === 0;
if (!HAS_REDIS) {
  console.warn('redis-server is not installed: the shared rate limit test is skipped');
}

const SIGN_IN_LIMIT = 4;
const CLOSE_TIMEOUT = 20_000;

async function startRedis(port: number): Promise<ChildProcess> {
  const redis = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((done, fail) => {
    let out = '';
    redis.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Ready to accept connections')) done();
    });
    redis.once('exit', (code) => fail(new Error(`redis-server exited with ${code}:\n${out}`)));
  });
  return redis;
}

/** The envelope's code: 429 past the limit. */
const signIn = async (server: ServerProcess) =>
  (await new ApiClient(server.url).send(API_PATHS.touristLogin, {})).code;

describe.skipIf(!HAS_REDIS)('rate limits shared through Redis', () => {
  let redis: ChildProcess | undefined;
  const servers: ServerProcess[] = [];

  afterEach(async () => {
    redis?.kill('SIGKILL');
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it(
    'holds the sign-in limit across two processes, and per process while Redis stalls or is away',
    { timeout: 90_000 },
    async () => {
      const port = await freePort();
      redis = await startRedis(port);
      const settings = {
        REDIS_URL: `redis://127.0.0.1:${port}`,
        TOURIST_RATE_LIMIT: String(SIGN_IN_LIMIT),
        CLOSE_TIMEOUT: String(CLOSE_TIMEOUT),
      };
      const [a, b] = await Promise.all([
        startServerProcess(settings),
        startServerProcess(settings),
      ]);
      servers.push(a!, b!);

      const shared = [];
      for (let i = 0; i < 3 * SIGN_IN_LIMIT; i++) shared.push(await signIn(i % 2 ? a! : b!));
      expect(shared.filter((status) => status === 200)).toHaveLength(SIGN_IN_LIMIT);
      expect(shared.slice(SIGN_IN_LIMIT).every((status) => status === 429)).toBe(true);

      const redisExited = once(redis, 'exit');
      // A Redis that stalls, then one that has gone: each process counts on its own.
      const outages: [NodeJS.Signals, ServerProcess][] = [
        ['SIGSTOP', a!],
        ['SIGKILL', b!],
      ];
      for (const [signal, server] of outages) {
        redis.kill(signal);
        const alone = [];
        for (let i = 0; i <= SIGN_IN_LIMIT; i++) alone.push(await signIn(server));
        expect(alone, signal).toEqual([...Array<number>(SIGN_IN_LIMIT).fill(200), 429]);
      }
      await redisExited;

      // Starts without Redis, and stops without waiting for it.
      const late = await startServerProcess(settings);
      servers.push(late);
      expect(await signIn(late)).toBe(200);
      const stopping = Date.now();
      await Promise.all(servers.splice(0).map((server) => server.close()));
      expect(Date.now() - stopping).toBeLessThan(CLOSE_TIMEOUT / 2);
    },
  );
});

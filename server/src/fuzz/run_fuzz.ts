import type { Kysely } from 'kysely';
import { DEV_PAYLOAD_KEY } from '../config.js';
import type { Database } from '../db/schema.js';
import { decryptValue } from '../test_support/api_client.js';
import { idsOf, snapshotOf, touristWithData } from './bystander.js';
import { makeCase, type FuzzCase } from './cases.js';
import { fuzzEndpoints } from './endpoints.js';
import { Prng } from './prng.js';

/** Longer than any answer takes under load; a request past it counts as a hang. */
const ANSWER_WITHIN_MS = 15_000;
/** Failures kept in full for the report. */
const FAILURES_KEPT = 20;

export interface FuzzOptions {
  readonly base: string;
  /** A connection to the server's store, to snapshot the bystander behind the API. */
  readonly db: Kysely<Database>;
  readonly seed: number;
  readonly cases: number;
  /** Runs this case alone (a replay). */
  readonly only?: number;
  readonly concurrency?: number;
  readonly key?: string;
}

export interface FuzzFailure {
  readonly index: number;
  readonly reason: string;
  readonly request: FuzzCase;
}

export interface FuzzReport {
  readonly seed: number;
  readonly sent: number;
  /** "200", "400" …, and "hang" or "dropped" for requests without an answer. */
  readonly byStatus: Record<string, number>;
  /** Envelope codes of the encrypted and plain JSON answers; "none" for an answer without one. */
  readonly byCode: Record<string, number>;
  readonly failures: readonly FuzzFailure[];
  readonly failureCount: number;
  readonly bystanderChanged: boolean;
  readonly seconds: number;
}

function count(into: Record<string, number>, key: string): void {
  into[key] = (into[key] ?? 0) + 1;
}

/** The envelope code of an answer, or "none". */
function codeOf(text: string, encrypted: boolean, key: string): string {
  try {
    const envelope = JSON.parse(encrypted ? decryptValue(text, key) : text) as { code?: unknown };
    return typeof envelope.code === 'number' ? String(envelope.code) : 'none';
  } catch {
    return 'none';
  }
}

/** Why the answer shows a fault, or undefined when it is a sound one. */
function faultOf(
  status: number,
  code: string,
  encrypted: boolean,
  text: string,
): string | undefined {
  if (status >= 500) return `HTTP ${status}`;
  // Error answers name no framework error code: they would tell what the server runs.
  if (text.includes('FST_')) return 'framework error code in the answer';
  if (code === '500') return 'envelope 500';
  // Every API answer with HTTP 200 is an envelope the app can read.
  if (encrypted && status === 200 && code === 'none') return 'unreadable 200 answer';
  return undefined;
}

/**
 * Sends random and broken requests to every endpoint as one signed-in attacker, beside a
 * bystander whose stored data must come out unchanged.
 */
export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const key = options.key ?? DEV_PAYLOAD_KEY;
  const started = Date.now();
  const bystander = await touristWithData(options.base, key);
  const attacker = await touristWithData(options.base, key);
  const before = await snapshotOf(options.db, bystander.id);
  const ids = [
    ...(await idsOf(options.db, bystander.id)),
    ...(await idsOf(options.db, attacker.id)),
    0,
    1,
  ];
  const endpoints = fuzzEndpoints();
  const encryptedPaths = new Set(endpoints.filter((e) => e.encrypted).map((e) => e.path));
  const targets = { token: attacker.client.token, key, ids };

  const byStatus: Record<string, number> = {};
  const byCode: Record<string, number> = {};
  const failures: FuzzFailure[] = [];
  let failureCount = 0;
  const fail = (failure: FuzzFailure) => {
    failureCount++;
    if (failures.length < FAILURES_KEPT) failures.push(failure);
  };

  const indices =
    options.only === undefined
      ? Array.from({ length: options.cases }, (_, i) => i)
      : [options.only];
  let next = 0;
  const worker = async () => {
    while (next < indices.length) {
      const index = indices[next++]!;
      const request = makeCase(endpoints, Prng.forCase(options.seed, index), targets);
      const encrypted = encryptedPaths.has(request.path);
      try {
        const res = await fetch(`${options.base}${request.path}`, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'GET' ? undefined : request.body,
          signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
        });
        const text = await res.text();
        const code = codeOf(text, encrypted, key);
        count(byStatus, String(res.status));
        count(byCode, code);
        const reason = faultOf(res.status, code, encrypted, text);
        if (reason) fail({ index, reason, request });
      } catch (error) {
        const hang = (error as Error).name === 'TimeoutError';
        count(byStatus, hang ? 'hang' : 'dropped');
        fail({ index, reason: hang ? 'no answer in time' : `dropped: ${String(error)}`, request });
      }
    }
  };
  await Promise.all(Array.from({ length: options.concurrency ?? 16 }, worker));

  const after = await snapshotOf(options.db, bystander.id);
  return {
    seed: options.seed,
    sent: indices.length,
    byStatus,
    byCode,
    failures,
    failureCount,
    bystanderChanged: before !== after,
    seconds: (Date.now() - started) / 1000,
  };
}

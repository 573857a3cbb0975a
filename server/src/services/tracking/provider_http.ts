import http from 'node:http';
import https from 'node:https';
import { ProviderFailure } from './provider_failure.js';

/** The longest one provider call may take. */
export const CALL_TIME_LIMIT_MS = 8_000;

export interface ProviderRequest {
  readonly provider: string;
  readonly url: string;
  readonly headers?: Record<string, string>;
  /** Form fields (sent as application/x-www-form-urlencoded) or a JSON text. */
  readonly body: URLSearchParams | string;
  /** A moment (ms since the epoch) past which the caller no longer waits; sooner than the limit. */
  readonly deadline?: number;
}

function statusFailure(provider: string, status: number): ProviderFailure {
  const detail = `HTTP ${status}`;
  if (status === 429) return new ProviderFailure(provider, 'busy', detail);
  if (status >= 500) return new ProviderFailure(provider, 'server', detail);
  // A refused key or address, or a base URL that names no endpoint: the operator's to mend.
  return new ProviderFailure(provider, 'account', detail);
}

/** Connections kept open between calls: a call then costs no handshake, and little CPU. */
const AGENTS = {
  'http:': new http.Agent({ keepAlive: true }),
  'https:': new https.Agent({ keepAlive: true }),
} as const;

interface Answer {
  readonly status: number;
  readonly text: string;
}

/** node:http rather than fetch: a third of the CPU per call, which the paid calls add up. */
function post(request: ProviderRequest, limit: number): Promise<Answer> {
  const url = new URL(request.url);
  const json = typeof request.body === 'string';
  const body = json ? (request.body as string) : request.body.toString();
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(
      url,
      {
        method: 'POST',
        agent: AGENTS[url.protocol as keyof typeof AGENTS],
        headers: {
          'content-type': json
            ? 'application/json'
            : 'application/x-www-form-urlencoded;charset=utf-8',
          'content-length': Buffer.byteLength(body),
          ...request.headers,
        },
        signal: AbortSignal.timeout(limit),
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * One POST to a provider, answered as parsed JSON, within the time limit. Every failure is a
 * ProviderFailure that names neither the URL nor the body: they may carry keys and signatures.
 */
export async function postToProvider(request: ProviderRequest): Promise<unknown> {
  const { provider } = request;
  const limit = Math.min(CALL_TIME_LIMIT_MS, (request.deadline ?? Infinity) - Date.now());
  if (limit <= 0) throw new ProviderFailure(provider, 'timeout', 'no time left');
  let answer: Answer;
  try {
    answer = await post(request, limit);
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      throw new ProviderFailure(provider, 'timeout', `no answer within ${limit} ms`);
    }
    const code = (error as { code?: unknown }).code;
    throw new ProviderFailure(provider, 'network', typeof code === 'string' ? code : name);
  }
  if (answer.status < 200 || answer.status >= 300) throw statusFailure(provider, answer.status);
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw new ProviderFailure(provider, 'server', 'an answer that is not JSON');
  }
}

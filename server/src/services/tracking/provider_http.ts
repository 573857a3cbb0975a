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

/**
 * One POST to a provider, answered as parsed JSON, within the time limit. Every failure is a
 * ProviderFailure that names neither the URL nor the body: they may carry keys and signatures.
 */
export async function postToProvider(request: ProviderRequest): Promise<unknown> {
  const { provider, body } = request;
  const limit = Math.min(CALL_TIME_LIMIT_MS, (request.deadline ?? Infinity) - Date.now());
  if (limit <= 0) throw new ProviderFailure(provider, 'timeout', 'no time left');
  const json = typeof body === 'string';
  let text: string;
  try {
    const answer = await fetch(request.url, {
      method: 'POST',
      headers: {
        'content-type': json
          ? 'application/json'
          : 'application/x-www-form-urlencoded;charset=utf-8',
        ...request.headers,
      },
      body: json ? body : body.toString(),
      signal: AbortSignal.timeout(limit),
    });
    if (!answer.ok) {
      await answer.body?.cancel();
      throw statusFailure(provider, answer.status);
    }
    text = await answer.text();
  } catch (error) {
    if (error instanceof ProviderFailure) throw error;
    const name = (error as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      throw new ProviderFailure(provider, 'timeout', `no answer within ${limit} ms`);
    }
    const code = (error as { cause?: { code?: unknown } }).cause?.code;
    throw new ProviderFailure(provider, 'network', typeof code === 'string' ? code : name);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ProviderFailure(provider, 'server', 'an answer that is not JSON');
  }
}

import { canceledError, networkError, timeoutError } from './http_error';
import { HttpHeaders } from './http_headers';
import type { HttpAdapter } from './http_types';

/**
 * The transport on `fetch`. The time-out runs from the send until the whole body has arrived;
 * the caller's signal cancels at any point.
 */
export const fetchAdapter: HttpAdapter = async ({ config, url, headers, body }) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, config.timeout)
      : undefined;
  const cancel = () => controller.abort();
  config.signal?.addEventListener('abort', cancel);
  try {
    const response = await fetch(url, {
      method: config.method.toUpperCase(),
      headers: headers.toJSON(),
      body,
      signal: controller.signal,
    });
    return {
      status: response.status,
      statusText: response.statusText,
      headers: new HttpHeaders(response.headers),
      body: await response.text(),
    };
  } catch {
    if (timedOut) throw timeoutError(config);
    if (config.signal?.aborted) throw canceledError(config);
    throw networkError(config);
  } finally {
    clearTimeout(timer);
    config.signal?.removeEventListener('abort', cancel);
  }
};

import { canceledError, HttpError, networkError, timeoutError } from './http_error';
import { HttpHeaders } from './http_headers';
import type { HttpAdapter } from './http_types';

function parsedHeaders(lines: string): HttpHeaders {
  const headers = new HttpHeaders();
  for (const line of lines.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * The transport on XMLHttpRequest, for engines that lack fetch or AbortController (those the
 * legacy bundle serves). Same time-out, cancellation and failures as the fetch transport.
 */
export const xhrAdapter: HttpAdapter = ({ config, url, headers, body }) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      config.signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const failWith = (error: HttpError) => () => settle(() => reject(error));
    const cancel = () => {
      failWith(canceledError(config))();
      xhr.abort();
    };

    xhr.open(config.method.toUpperCase(), url, true);
    for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      settle(() =>
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parsedHeaders(xhr.getAllResponseHeaders()),
          body: xhr.responseText,
        }),
      );
    xhr.onerror = failWith(networkError(config));
    xhr.onabort = failWith(new HttpError('Request aborted', 'ECONNABORTED', config));
    if (config.timeout > 0) {
      timer = setTimeout(() => {
        failWith(timeoutError(config))();
        xhr.abort();
      }, config.timeout);
    }
    config.signal?.addEventListener('abort', cancel);
    xhr.send(body ?? null);
  });

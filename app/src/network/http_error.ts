import type { HttpRequestConfig, HttpResponse } from './http_types';

/**
 * ERR_NETWORK: no answer came; ECONNABORTED: the time-out ran out; ERR_CANCELED: the caller
 * aborted; ERR_BAD_REQUEST / ERR_BAD_RESPONSE: the server answered with a 4xx / other status.
 */
export type HttpErrorCode =
  'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** A request that failed in the transport or was refused by its status. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config?: HttpRequestConfig,
    /** The server's answer, when there was one. */
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export function canceledError(config: HttpRequestConfig): HttpError {
  return new HttpError('canceled', 'ERR_CANCELED', config);
}

/** The time-out ran out before the whole answer arrived. */
export function timeoutError(config: HttpRequestConfig): HttpError {
  return new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
}

/** No answer came: no network, or the server refused the connection. */
export function networkError(config: HttpRequestConfig): HttpError {
  return new HttpError('Network Error', 'ERR_NETWORK', config);
}

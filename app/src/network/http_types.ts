import type { HeaderValue, HttpHeaders } from './http_headers';

/** What reaches the transport: the request as it goes on the wire. */
export interface WireRequest {
  config: HttpRequestConfig;
  /** The full address: base address and path. */
  url: string;
  headers: HttpHeaders;
  body: string | undefined;
}

/** What the transport brings back, before the client reads it. */
export interface WireResponse {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  body: string;
}

/** Sends one request; fails with an `HttpError` when no answer comes. */
export type HttpAdapter = (request: WireRequest) => Promise<WireResponse>;

/** Turns the answer's text into the response's data. */
export type BodyParser = (text: string, headers: HttpHeaders) => unknown;

export interface HttpClientOptions {
  baseURL?: string;
  /** Milliseconds until the request fails; 0 waits for ever. */
  timeout?: number;
  adapter?: HttpAdapter;
  /** Which statuses count as an answer; any other fails the request. */
  validateStatus?: (status: number) => boolean;
  parseBody?: BodyParser;
}

/** One request as a caller asks for it. */
export interface HttpRequestOptions extends HttpClientOptions {
  url?: string;
  method?: string;
  headers?: Record<string, HeaderValue>;
  data?: unknown;
  signal?: AbortSignal;
}

/** The client's settings, each filled in. */
export interface HttpClientDefaults extends Required<Omit<HttpClientOptions, 'baseURL'>> {
  baseURL: string | undefined;
}

/** One request as the interceptors and the transport see it. */
export interface HttpRequestConfig extends HttpClientDefaults {
  url: string | undefined;
  /** Lower case, as the log shows it. */
  method: string;
  headers: HttpHeaders;
  data: unknown;
  signal: AbortSignal | undefined;
}

/** An answer; interceptors may pass on less than the transport gave (only the data, say). */
export interface HttpResponse<T = unknown> {
  data: T;
  config: HttpRequestConfig;
  status?: number;
  statusText?: string;
  headers?: HttpHeaders;
}

import { Api } from './api';
import { HttpClient } from './http_client';
import type { HttpClientOptions, HttpRequestConfig, HttpResponse } from './http_types';
import { LogsInterceptors } from './logs_interceptors';
import { RequestInterceptors } from './request_interceptors';
import { jsonWhenTyped } from './response_body';

const TIMEOUT_MS = 15_000;

interface Interceptor {
  onRequest(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
  onResponse(response: HttpResponse): HttpResponse;
  onError(error: unknown): Promise<never>;
}

/** The API client: base address, time-out and the interceptors, in list order both ways. */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const client = new HttpClient({
    baseURL: Api.baseUrl,
    timeout: TIMEOUT_MS,
    parseBody: jsonWhenTyped,
    ...options,
  });
  const interceptors: Interceptor[] = [new RequestInterceptors(), new LogsInterceptors()];
  for (const interceptor of interceptors) {
    // A failure on the way out skips to the error handlers of the way back, as a failed send does.
    client.interceptors.request.use(interceptor.onRequest.bind(interceptor));
    client.interceptors.response.use(
      interceptor.onResponse.bind(interceptor),
      interceptor.onError.bind(interceptor),
    );
  }
  return client;
}

/** Owner of the one HTTP client of the app, made on first use. */
export class HttpManager {
  private static instance: HttpManager | null = null;

  readonly httpClient: HttpClient = createHttpClient();

  private constructor() {}

  static get _sharedInstance(): HttpManager {
    return (HttpManager.instance ??= new HttpManager());
  }
}

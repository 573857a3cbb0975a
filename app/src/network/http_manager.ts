import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Api } from './api';
import { LogsInterceptors } from './logs_interceptors';
import { RequestInterceptors } from './request_interceptors';

const TIMEOUT_MS = 15_000;

function isJsonType(contentType: unknown): boolean {
  return (
    typeof contentType === 'string' && /^application\/(?:[\w.+-]*\+)?json\b/i.test(contentType)
  );
}

/** A JSON body decoded, any other body (the server's cipher text) kept as text. */
function decodeJsonBody(data: unknown, headers: { get(name: string): unknown }): unknown {
  if (typeof data !== 'string' || !isJsonType(headers.get('content-type'))) return data;
  try {
    return JSON.parse(data);
  } catch {
    // The request interceptor reports the unreadable text.
    return data;
  }
}

interface Interceptor {
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: unknown): Promise<never>;
}

/** The API client: base address, time-out and the interceptors, in list order both ways. */
export function createHttpClient(options: CreateAxiosDefaults = {}): AxiosInstance {
  const client = axios.create({
    baseURL: Api.baseUrl,
    timeout: TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [decodeJsonBody],
    // Request interceptors in the order they were added, not axios's historical reverse order.
    transitional: { ...axios.defaults.transitional, legacyInterceptorReqResOrdering: false },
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

  readonly httpClient: AxiosInstance = createHttpClient();

  private constructor() {}

  static get _sharedInstance(): HttpManager {
    return (HttpManager.instance ??= new HttpManager());
  }
}

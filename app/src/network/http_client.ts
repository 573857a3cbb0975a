import { canceledError, HttpError } from './http_error';
import { HttpHeaders } from './http_headers';
import type {
  HttpClientDefaults,
  HttpClientOptions,
  HttpRequestConfig,
  HttpRequestOptions,
  HttpResponse,
} from './http_types';
import { InterceptorList } from './interceptor_list';
import { encodeBody } from './request_body';
import { requestUri } from './request_url';
import { jsonOrText } from './response_body';
import { defaultAdapter } from './transport';

const ACCEPT = 'application/json, text/plain, */*';

const isSuccess = (status: number) => status >= 200 && status < 300;

function throwIfCanceled(config: HttpRequestConfig): void {
  if (config.signal?.aborted) throw canceledError(config);
}

/**
 * A small HTTP client: defaults, interceptors both ways, one transport. A failure at any step
 * skips to the next error handler, so a failed request interceptor reaches the response
 * interceptors' error handlers as a failed send does.
 */
export class HttpClient {
  readonly defaults: HttpClientDefaults;

  readonly interceptors = {
    request: new InterceptorList<HttpRequestConfig>(),
    response: new InterceptorList<HttpResponse>(),
  };

  constructor(options: HttpClientOptions = {}) {
    this.defaults = {
      baseURL: options.baseURL,
      timeout: options.timeout ?? 0,
      adapter: options.adapter ?? defaultAdapter,
      validateStatus: options.validateStatus ?? isSuccess,
      parseBody: options.parseBody ?? jsonOrText,
    };
  }

  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
    const { defaults } = this;
    const config: HttpRequestConfig = {
      baseURL: options.baseURL ?? defaults.baseURL,
      timeout: options.timeout ?? defaults.timeout,
      adapter: options.adapter ?? defaults.adapter,
      validateStatus: options.validateStatus ?? defaults.validateStatus,
      parseBody: options.parseBody ?? defaults.parseBody,
      url: options.url,
      method: (options.method ?? 'get').toLowerCase(),
      headers: new HttpHeaders({ Accept: ACCEPT, ...options.headers }),
      data: options.data,
      signal: options.signal,
    };
    let chain: Promise<unknown> = Promise.resolve(config);
    for (const { fulfilled, rejected } of this.interceptors.request) {
      chain = chain.then(fulfilled as (value: unknown) => unknown, rejected);
    }
    chain = chain.then((ready) => this.dispatch(ready as HttpRequestConfig));
    for (const { fulfilled, rejected } of this.interceptors.response) {
      chain = chain.then(fulfilled as (value: unknown) => unknown, rejected);
    }
    return chain as Promise<HttpResponse<T>>;
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    options: Omit<HttpRequestOptions, 'url' | 'data' | 'method'> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, method: 'post', url, data });
  }

  private async dispatch(config: HttpRequestConfig): Promise<HttpResponse> {
    throwIfCanceled(config);
    const body = encodeBody(config.data, config.headers, config.method);
    const answer = await config.adapter({
      config,
      url: requestUri(config),
      headers: config.headers,
      body,
    });
    throwIfCanceled(config);
    const response: HttpResponse = {
      data: config.parseBody(answer.body, answer.headers),
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      config,
    };
    if (answer.status && !config.validateStatus(answer.status)) {
      const code =
        answer.status >= 400 && answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
      throw new HttpError(
        `Request failed with status code ${answer.status}`,
        code,
        config,
        response,
      );
    }
    return response;
  }
}

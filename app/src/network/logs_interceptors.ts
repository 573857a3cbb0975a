import { LogUtil } from '../utils/log_util';
import { isHttpError } from './http_error';
import type { HttpRequestConfig, HttpResponse } from './http_types';
import { requestUri } from './request_url';

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The header map with the session token cut to a recognisable stub. */
function maskedHeaders(config: HttpRequestConfig): Record<string, unknown> {
  const headers: Record<string, unknown> = { ...config.headers.toJSON() };
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === 'token' && typeof value === 'string') {
      headers[key] = `${value.slice(0, 4)}…`;
    }
  }
  return headers;
}

function errorKind(error: unknown): string {
  if (isHttpError(error)) return error.code;
  return error instanceof Error ? error.name : typeof error;
}

// Release builds skip the work of formatting lines that LogUtil would drop anyway.
const logging = import.meta.env.DEV;

/** Development log lines of every request, answer and failure; passes each on unchanged. */
export class LogsInterceptors {
  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    if (!logging) return config;
    LogUtil.log('debug', `请求数据method = ${shown(config.method)}`);
    LogUtil.log('fatal', `请求url = ${requestUri(config)}`);
    LogUtil.log('debug', `请求头headers = ${shown(maskedHeaders(config))}`);
    LogUtil.log('info', `请求参数params = ${shown(config.data)}`);
    return config;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (!logging) return response;
    LogUtil.log('debug', `响应数据开始code = ${shown(response.status ?? null)}`);
    LogUtil.log('debug', `url = ${shown(response.config.url)}`);
    LogUtil.log('debug', `响应数据开始data = ${shown(response.data)}`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (logging) {
      const response = isHttpError(error) ? error.response : undefined;
      const message = error instanceof Error ? error.message : shown(error);
      LogUtil.log('error', `请求异常:type = ${errorKind(error)}`);
      LogUtil.log('error', `请求异常信息:message = ${message}`);
      LogUtil.log(
        'error',
        `请求异常信息: ${shown(response ? { status: response.status, data: response.data } : null)}`,
      );
    }
    return Promise.reject(error);
  }
}

import type { Envelope } from '@trelvane/wire';

/** The one answer to a value that does not decrypt or a body of the wrong shape: it says why not. */
export const BAD_REQUEST_MSG = '请求参数错误';
export const BUSY_MSG = '服务繁忙，请稍后再试';
export const OK_MSG = '成功';
/** Past a rate limit: the app shows it as it stands. */
export const TOO_MANY_REQUESTS_MSG = '请求过于频繁，请稍后再试';
/** A record the caller does not have, whether it exists for someone else or not at all. */
export const NOT_FOUND_MSG = '记录不存在';

export function envelope<T>(code: number, msg: string, data: T | null = null): Envelope<T> {
  return { code, msg, data };
}

/** A handler's data answered with a message of its own instead of OK_MSG, still as a success. */
export class WithMessage<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

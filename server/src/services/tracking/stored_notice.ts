import { chinaDateTime } from '../china_time.js';
import type { StoredTrace } from './provider.js';

/**
 * What the app is told when the trace it gets is the one kept from an earlier update: when that
 * was, and whether the courier could not be asked now.
 */
export function storedNotice(stored: StoredTrace): string {
  const at = chinaDateTime(stored.at).slice(5, 16);
  return stored.because === 'interval'
    ? `物流信息更新于${at}`
    : `暂时无法获取最新物流，显示的是${at}更新的记录`;
}

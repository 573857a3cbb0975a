import { toast } from '../platform/toast';
import { isHttpError } from './http_error';

const NEEDS_NETWORK = '当前离线，此操作需要联网，请联网后重试';
const SERVER_UNREACHABLE = '无法连接服务器，请稍后重试';

/** Why a request got no answer: the device says it is offline, or the server is out of reach. */
export type NetworkFailureCause = 'offline' | 'unreachable';

/**
 * The request never reached the server, or its answer never came back (no network, the time-out
 * ran out). `navigator.onLine` is only a hint: it reads true behind a Wi-Fi without internet, and
 * on some engines after a reload served offline.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (!navigator.onLine) return true;
  return (
    isHttpError(error) &&
    error.response === undefined &&
    (error.code === 'ERR_NETWORK' || error.code === 'ECONNABORTED')
  );
}

/** Of a request that got no answer. */
export function networkFailureCause(): NetworkFailureCause {
  return navigator.onLine ? 'unreachable' : 'offline';
}

let serverOutOfReach = false;

/** Whether the last read reached the server: one that got no answer while online stops actions. */
export function noteServerReached(reached: boolean): void {
  serverOutOfReach = !reached && navigator.onLine;
}

/**
 * Says so and answers false when the device is offline, or the last read got no answer from the
 * server, before an action that needs the server.
 */
export function requireNetwork(): boolean {
  if (!navigator.onLine) toast.show(NEEDS_NETWORK);
  else if (serverOutOfReach) toast.show(SERVER_UNREACHABLE);
  else return true;
  return false;
}

/** An action that failed for want of the network says so instead of failing silently. */
export function reportNetworkFailure(error: unknown): void {
  if (!isNetworkFailure(error)) return;
  toast.show(networkFailureCause() === 'offline' ? NEEDS_NETWORK : SERVER_UNREACHABLE);
}

import { toast } from '../platform/toast';
import { isHttpError } from './http_error';

const NEEDS_NETWORK = '当前离线，此操作需要联网，请联网后重试';

/** The request never reached the server, or its answer never came back. */
export function isNetworkFailure(error: unknown): boolean {
  if (!navigator.onLine) return true;
  return isHttpError(error) && error.response === undefined;
}

/** Says so and answers false when the device is offline, before an action that needs the server. */
export function requireNetwork(): boolean {
  if (navigator.onLine) return true;
  toast.show(NEEDS_NETWORK);
  return false;
}

/** An action that failed for want of the network says so instead of failing silently. */
export function reportNetworkFailure(error: unknown): void {
  if (isNetworkFailure(error)) toast.show(NEEDS_NETWORK);
}

import type { preHandlerHookHandler, preParsingHookHandler } from 'fastify';
import { clientOf } from '../api/request_values.js';
import { afterWait } from '../api/too_many_requests.js';
import type { Authenticate } from '../services/sessions.js';
import type { ApiLimits } from './encrypted_api.js';

/**
 * Checks the token and counts the tourist's request, after the address ceiling and before the
 * body is read: a request without a valid token costs no parsing or decryption.
 */
export function tokenHook(
  authenticate: Authenticate,
  now: () => Date,
  limits: ApiLimits,
): preParsingHookHandler {
  return (request, _reply, payload, done) => {
    let customer: number | Promise<number>;
    try {
      customer = authenticate(request.headers.token, now(), request.raw.socket);
    } catch (error) {
      done(error as Error);
      return;
    }
    const signedIn = (id: number) => {
      request.customerId = id;
      afterWait(limits.tourist(request.ip, id), (error) =>
        error ? done(error) : done(null, payload),
      );
    };
    if (typeof customer === 'number') signedIn(customer);
    else customer.then(signedIn, (error: Error) => done(error));
  };
}

/** Counts a sign-in by address and device; the device's id comes in the body, plain. */
export function signInHook(limits: ApiLimits): preHandlerHookHandler {
  return (request, _reply, done) => {
    const { deviceId } = clientOf(request.body as Record<string, unknown>);
    afterWait(limits.signIn(request.ip, deviceId), done);
  };
}

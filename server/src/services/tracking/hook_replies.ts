import type { HookReply } from './adapter.js';

/** A push whose signature fails: refused, in the provider's reply format where it has one. */
export const jsonReply = (status: number, body: unknown): HookReply => ({
  status,
  body: JSON.stringify(body),
});

import type { StandardValue } from './codec';

/** An error answered by the host: a code, a message and details of the codec's kinds. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: StandardValue = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }
}

/** No host handler answers the channel (or the host answered "not implemented"). */
export class MissingPluginException extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** A failure inside a handler or a receiver: nothing waits for it, so it is only reported. */
export function reportChannelError(context: string, error: unknown): void {
  console.error(`[channels] ${context}:`, error);
}

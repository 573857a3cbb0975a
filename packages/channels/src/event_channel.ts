import { encodeOptional, type StandardValue } from './codec';
import type { PlatformException } from './errors';
import { channelHost, type ChannelHost, type StreamReceiver } from './host';

export interface StreamSubscription {
  cancel(): void;
}

export interface ListenOptions {
  /** Sent to the host with "listen". */
  arguments?: unknown;
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

/**
 * A stream from the host with a single receiver: every `listen` opens the stream anew (the host
 * hears "listen" again) and makes the new callback its only receiver; earlier ones hear nothing more.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost = channelHost,
  ) {}

  listen(onEvent: (event: StandardValue) => void, options: ListenOptions = {}): StreamSubscription {
    const args = encodeOptional(options.arguments, this.name, 'the listen arguments');
    const receiver: StreamReceiver = {
      onEvent,
      onError: (error) => {
        if (options.onError) options.onError(error);
        else console.error(`[channels] stream "${this.name}":`, error);
      },
      onDone: () => options.onDone?.(),
    };
    this.host.listen(this.name, args, receiver);
    return { cancel: () => this.host.cancel(this.name, args, receiver) };
  }
}

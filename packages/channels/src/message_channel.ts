import { encodeValue, type StandardValue } from './codec';
import { channelHost, type ChannelHost } from './host';

/** Messages to the host; the reply is null when no handler is there or the handler failed. */
export class BasicMessageChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost = channelHost,
  ) {}

  async send(message: unknown): Promise<StandardValue> {
    return this.host.send(this.name, encodeValue(message, this.name, 'the message'));
  }
}

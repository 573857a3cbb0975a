import { encodeOptional, type StandardValue } from './codec';
import { channelHost, type ChannelHost } from './host';

/** Calls into the host by method name; each call answers the host's reply or its error. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: ChannelHost = channelHost,
  ) {}

  /**
   * Rejects with `PlatformException` for an error reply, `MissingPluginException` when no host
   * handler answers, and `ChannelValueError` for arguments (or a reply) of another kind.
   */
  async invokeMethod(method: string, args?: unknown): Promise<StandardValue> {
    const encoded = encodeOptional(args, this.name, `the arguments of "${method}"`);
    return this.host.invokeMethod(this.name, method, encoded);
  }
}

import {
  isStandardMap,
  MissingPluginException,
  PlatformException,
  type ChannelHost,
  type EventSink,
  type MethodCall,
  type StandardValue,
} from '@trelvane/channels';
import { ERR_AUTH_DENIED, ERR_OK, METHOD_CHANNEL, RESPONSE_CHANNEL } from './wire';

type Sheet = typeof import('./auth_sheet');

/** A one-time code in the form WeChat hands out: 32 characters of letters and digits. */
function authCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The WeChat SDK as a browser host: an authorisation sheet that answers with a code or a refusal. */
export class WeChatWebHost {
  private responses: EventSink | null = null;

  constructor(
    private readonly appName = 'Trelvane',
    private readonly loadSheet: () => Promise<Sheet> = () => import('./auth_sheet'),
  ) {}

  install(host: ChannelHost): void {
    host.setMethodCallHandler(METHOD_CHANNEL, (call) => this.onMethodCall(call));
    host.setStreamHandler(RESPONSE_CHANNEL, {
      onListen: (_, sink) => (this.responses = sink),
      onCancel: () => (this.responses = null),
    });
  }

  private onMethodCall({ method, arguments: args }: MethodCall): StandardValue {
    if (method !== 'sendAuth') {
      throw new MissingPluginException(`the web host's WeChat has no method ${method}`);
    }
    if (!isStandardMap(args) || typeof args.scope !== 'string' || args.scope === '') {
      throw new PlatformException('bad_arguments', 'sendAuth takes {"scope", "state"}');
    }
    const state = typeof args.state === 'string' ? args.state : '';
    void this.authorise(state);
    return true;
  }

  private async authorise(state: string): Promise<void> {
    let agreed = false;
    try {
      agreed = await (await this.loadSheet()).askAuthorisation(this.appName);
    } catch (error) {
      console.error('[web-host] the WeChat sheet failed:', error);
    }
    this.responses?.success(
      agreed
        ? { type: 'auth', errCode: ERR_OK, code: authCode(), state }
        : { type: 'auth', errCode: ERR_AUTH_DENIED, code: null, state },
    );
  }
}

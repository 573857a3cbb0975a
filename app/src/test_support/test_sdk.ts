import {
  channelHost,
  isStandardMap,
  type EventSink,
  type MethodCall,
  type StandardValue,
} from '@trelvane/channels';

/** The ad SDK's side of its channels for tests: answers from `replies`, every call recorded. */
export function installTestSdk(replies: Record<string, StandardValue> = {}) {
  const sdk = {
    calls: [] as MethodCall[],
    messages: [] as StandardValue[],
    replies: { isShowAd: true, getBusinessId: '4242', ...replies } as Record<string, StandardValue>,
    workFlow: undefined as EventSink | undefined,
    adEvents: undefined as EventSink | undefined,
    methods(): string[] {
      return sdk.calls.map((call) => call.method);
    },
    /** The identifiers of the interstitials asked for, in order. */
    interstitials(): string[] {
      return sdk.calls
        .filter((call) => call.method === 'showInterstitialAd')
        .map((call) => (isStandardMap(call.arguments) ? String(call.arguments.adUUID) : ''));
    },
    step(token: string): void {
      sdk.workFlow!.success(token);
    },
    adEvent(adType: string, action: string, adUUID: string): void {
      sdk.adEvents!.success({ adType, action, adUUID });
    },
  };
  channelHost.setMethodCallHandler('flutter_gromore_new', (call) => {
    sdk.calls.push(call);
    return sdk.replies[call.method] ?? true;
  });
  channelHost.setStreamHandler('flutter_gromore_new_event/work_flow', {
    onListen: (_, sink) => (sdk.workFlow = sink),
    onCancel: () => {},
  });
  channelHost.setStreamHandler('flutter_gromore_new_event', {
    onListen: (_, sink) => (sdk.adEvents = sink),
    onCancel: () => {},
  });
  channelHost.setMessageHandler('flutter_gromore_new_message', (message) => {
    sdk.messages.push(message);
    return null;
  });
  return sdk;
}

export type TestSdk = ReturnType<typeof installTestSdk>;

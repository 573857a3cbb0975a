export {
  ChannelValueError,
  encodeValue,
  isStandardMap,
  type StandardMap,
  type StandardValue,
} from './codec';
export { MissingPluginException, PlatformException } from './errors';
export {
  ChannelHost,
  channelHost,
  type EventSink,
  type MessageHandler,
  type MethodCall,
  type MethodCallHandler,
  type PlatformViewFactory,
  type PlatformViewInstance,
  type StreamHandler,
} from './host';
export { MethodChannel } from './method_channel';
export { EventChannel, type ListenOptions, type StreamSubscription } from './event_channel';
export { BasicMessageChannel } from './message_channel';
export { PlatformView } from './platform_view';
export { findNativeShell, NATIVE_SHELL_GLOBAL, type NativeShell } from './native_shell';

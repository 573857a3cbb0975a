export { FlutterGromoreNew } from './flutter_gromore_new';
export type {
  AdEventCallback,
  FlutterGromoreNewPlatform,
  WorkFlowCallback,
} from './flutter_gromore_new_platform';
export { MethodChannelFlutterGromoreNew } from './method_channel_flutter_gromore_new';
export { AdEvent } from './ad_event';
export { FlowType, flowTypeLabel, flowTypeToken, WorkFlowEvent } from './work_flow_event';
export { FeedViewKey, FeedViewManage } from './feed_view_manage';
export { default as FeedView } from './feed_view.vue';
export {
  FEED_VIEW_TYPE,
  GROMORE_EVENT_CHANNEL,
  GROMORE_MESSAGE_CHANNEL,
  GROMORE_METHOD_CHANNEL,
  GROMORE_WORK_FLOW_CHANNEL,
  PRIVACY_AGREED_MESSAGE,
} from './channel_names';

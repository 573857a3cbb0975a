export { COMMON_KEYS, PLAIN_KEY, type CommonKey } from './common_keys';
export {
  API_PATHS,
  type AnswerOf,
  type BodyKinds,
  type BodyOf,
  type Operation,
  type Operations,
  type ValueKind,
  type ValueKinds,
} from './operations';
export type {
  AddressItemJson,
  Envelope,
  ExpressCompanyJson,
  ExpressItemJson,
  ListData,
  LoginJson,
  LogisticsInfoJson,
  PickupReminderJson,
  PushKeyJson,
} from './records';

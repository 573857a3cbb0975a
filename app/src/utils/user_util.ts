import { v4 as uuidv4 } from 'uuid';
import { LoginResult } from '../models/custom_model';
import { deviceInfo } from '../platform/device_info';
import { LogUtil } from './log_util';
import { SpUtil } from './sp_util';

const TOKEN = 'token';
const PRIVACY_STATUS = 'privacy_status';
const BUSINESS_ID = 'business_id';
const DEVICE_UUID = 'devices_id_uuid';
const TOURIST_INFO = 'tourist_info';
const USER_INFO = 'user_info';
const SEEN_REVISIONS = 'seen_revisions';
const APP_RELEASE = 'app_release';
const CARE_MODE = 'care_mode';
const PARCEL_PHONES = 'parcel_phone_digits';
/** The newest parcels' digits are kept; older ones make room. */
const MAX_PARCEL_PHONES = 200;

/** One entry per company code and number; the number's letters in any case are one parcel. */
const parcelKey = (com: string, no: string) => `${com}|${no.trim().toUpperCase()}`;

/** A stored map of texts; entries that are not texts are left out, an unreadable one is empty. */
function readTextMap(key: string): Record<string, string> {
  try {
    const stored = SpUtil.current.getObject(key) ?? {};
    const texts: Record<string, string> = {};
    for (const [name, value] of Object.entries(stored)) {
      if (typeof value === 'string') texts[name] = value;
    }
    return texts;
  } catch (error) {
    LogUtil.d(`[UserUtil] unreadable "${key}"`, error);
    return {};
  }
}

const readParcelPhones = () => readTextMap(PARCEL_PHONES);

let pendingDeviceUUID: Promise<string> | null = null;

const written = (flag: Promise<boolean | undefined>): Promise<boolean> =>
  flag.then((ok) => ok ?? false);

/** The session and device values in the local store; the only code that names a store key. */
export const UserUtil = {
  getToken(): string {
    return SpUtil.current.getString(TOKEN);
  },

  saveToken(token: string): Promise<boolean> {
    return written(SpUtil.current.putString(TOKEN, token));
  },

  /** The signed-in user's record; null when there is none or it is not a readable record. */
  getUserInfo(): LoginResult | null {
    try {
      return SpUtil.current.getObj(USER_INFO, (json) => LoginResult.fromJson(json));
    } catch (error) {
      LogUtil.d('[UserUtil] unreadable user record', error);
      return null;
    }
  },

  saveTouristInfo(record: LoginResult): Promise<boolean> {
    return written(SpUtil.current.putObject(TOURIST_INFO, record));
  },

  getPrivacyStatus(): boolean {
    return SpUtil.current.getBool(PRIVACY_STATUS);
  },

  savePrivacyStatus(): Promise<boolean> {
    return written(SpUtil.current.putBool(PRIVACY_STATUS, true));
  },

  getBusinessId(): string {
    return SpUtil.current.getString(BUSINESS_ID);
  },

  saveBusinessId(id: string): Promise<boolean> {
    return written(SpUtil.current.putString(BUSINESS_ID, id));
  },

  /**
   * The installation's identifier, made and stored on first need. Callers that arrive while the
   * first one is being written share it, so one run never reports two identifiers.
   */
  getDeviceUUID(): Promise<string> {
    const stored = SpUtil.current.getString(DEVICE_UUID);
    if (stored) return Promise.resolve(stored);
    pendingDeviceUUID ??= (async () => {
      const id = uuidv4();
      await SpUtil.current.putString(DEVICE_UUID, id);
      return id;
    })().finally(() => {
      pendingDeviceUUID = null;
    });
    return pendingDeviceUUID;
  },

  /** Care mode: larger type, stronger greys, no ads; off until the user turns it on. */
  getCareMode(): boolean {
    return SpUtil.current.getBool(CARE_MODE);
  },

  saveCareMode(on: boolean): Promise<boolean> {
    return written(SpUtil.current.putBool(CARE_MODE, on));
  },

  /** The sender's phone digits last used for this parcel; empty when none are kept. */
  getParcelPhone(com: string, no: string): string {
    return readParcelPhones()[parcelKey(com, no)] ?? '';
  },

  /** Kept on the device only, newest last, so the oldest go first when the list is full. */
  saveParcelPhone(com: string, no: string, digits: string): Promise<boolean> {
    const key = parcelKey(com, no);
    const phones = readParcelPhones();
    delete phones[key];
    phones[key] = digits;
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(phones).slice(-MAX_PARCEL_PHONES)) {
      kept[name] = value;
    }
    return written(SpUtil.current.putString(PARCEL_PHONES, JSON.stringify(kept)));
  },

  /** The revision of each parcel (by id) when the user last saw it. */
  getSeenRevisions(): Record<string, string> {
    return readTextMap(SEEN_REVISIONS);
  },

  saveSeenRevisions(revisions: Readonly<Record<string, string>>): Promise<boolean> {
    return written(SpUtil.current.putString(SEEN_REVISIONS, JSON.stringify(revisions)));
  },

  /** The release that last ran on this device; "" before the first start that records it. */
  getAppRelease(): string {
    return SpUtil.current.getString(APP_RELEASE);
  },

  saveAppRelease(release: string): Promise<boolean> {
    return written(SpUtil.current.putString(APP_RELEASE, release));
  },

  getModel(): Promise<string> {
    return deviceInfo.model();
  },
};

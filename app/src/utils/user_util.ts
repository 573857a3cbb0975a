import { v4 as uuidv4 } from 'uuid';
import { LoginResult } from '../pages/request/models/custom_model';
import { deviceInfo } from '../platform/device_info';
import { LogUtil } from './log_util';
import { SpUtil } from './sp_util';

const TOKEN = 'token';
const PRIVACY_STATUS = 'privacy_status';
const BUSINESS_ID = 'business_id';
const DEVICE_UUID = 'devices_id_uuid';
const TOURIST_INFO = 'tourist_info';
const USER_INFO = 'user_info';
const CARE_MODE = 'care_mode';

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

  getModel(): Promise<string> {
    return deviceInfo.model();
  },
};

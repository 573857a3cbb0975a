import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replacePreferences, openLocalStorage, type Preferences } from '../platform/preferences';
import { LoginResult } from '../models/custom_model';
import { SpUtil } from './sp_util';
import { UserUtil } from './user_util';

const realOpen = openLocalStorage;

beforeEach(() => {
  localStorage.clear();
  SpUtil.resetForTest();
  replacePreferences(realOpen);
});

afterEach(() => replacePreferences(realOpen));

describe('SpUtil', () => {
  it('opens the store once for callers that arrive together', async () => {
    const open = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 10));
      return realOpen();
    });
    replacePreferences(open);
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads defaults on a first start', async () => {
    await SpUtil.getInstance();
    expect(UserUtil.getToken()).toBe('');
    expect(UserUtil.getPrivacyStatus()).toBe(false);
    expect(UserUtil.getBusinessId()).toBe('');
    expect(UserUtil.getUserInfo()).toBeNull();
    expect(UserUtil.getCareMode()).toBe(false);
  });

  it('keeps typed values, and a text never reads as a flag', async () => {
    const sp = await SpUtil.getInstance();
    expect(await UserUtil.saveToken('t-1')).toBe(true);
    expect(await UserUtil.savePrivacyStatus()).toBe(true);
    expect(UserUtil.getToken()).toBe('t-1');
    expect(UserUtil.getPrivacyStatus()).toBe(true);
    await sp.putString('flag-as-text', 'true');
    expect(sp.getBool('flag-as-text')).toBe(false);
  });

  it('getObject: empty text is none, a non-object is an error, an object is a map', async () => {
    const sp = await SpUtil.getInstance();
    await sp.putString('empty', '');
    await sp.putString('list', '[1]');
    await sp.putString('map', '{"a":1}');
    expect(sp.getObject('empty')).toBeNull();
    expect(sp.getObject('absent')).toBeNull();
    expect(() => sp.getObject('list')).toThrow(TypeError);
    expect(sp.getObject('map')).toEqual({ a: 1 });
  });

  it('stores the tourist record apart from the user record', async () => {
    await SpUtil.getInstance();
    const record = LoginResult.fromJson({ id: 5, login_type: 1, token: 'abc', nickname: '游客' });
    expect(await UserUtil.saveTouristInfo(record)).toBe(true);
    expect(JSON.parse(SpUtil.current.getString('tourist_info'))).toMatchObject({
      id: 5,
      token: 'abc',
    });
    expect(UserUtil.getUserInfo()).toBeNull();
  });

  it('when the store cannot be opened, reads give defaults and writes do nothing', async () => {
    replacePreferences(() => Promise.reject(new Error('blocked')));
    const sp = await SpUtil.getInstance();
    expect(await sp.putString('token', 'x')).toBeUndefined();
    expect(await UserUtil.saveToken('x')).toBe(false);
    expect(UserUtil.getToken()).toBe('');
  });

  it('a failed write answers false', async () => {
    const failing: Preferences = {
      getString: () => undefined,
      getBool: () => undefined,
      setString: async () => false,
      setBool: async () => false,
    };
    replacePreferences(async () => failing);
    await SpUtil.getInstance();
    expect(await UserUtil.saveBusinessId('b')).toBe(false);
  });
});

describe('UserUtil.getDeviceUUID', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes one version 4 identifier for concurrent first calls, and keeps it', async () => {
    await SpUtil.getInstance();
    const [a, b] = await Promise.all([UserUtil.getDeviceUUID(), UserUtil.getDeviceUUID()]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    expect(await UserUtil.getDeviceUUID()).toBe(a);
  });
});

describe('UserUtil parcel phone digits', () => {
  it('keeps the digits per company and number, the newest 200 only', async () => {
    await SpUtil.getInstance();
    expect(UserUtil.getParcelPhone('shunfeng', 'SF1385628716739')).toBe('');
    await UserUtil.saveParcelPhone('shunfeng', 'SF1385628716739', '1234');
    await UserUtil.saveParcelPhone('zhongtong', 'SF1385628716739', '9999');
    expect(UserUtil.getParcelPhone('shunfeng', ' sf1385628716739')).toBe('1234');
    expect(UserUtil.getParcelPhone('zhongtong', 'SF1385628716739')).toBe('9999');

    // Saving again makes an entry the newest, so it outlives the ones after it.
    await UserUtil.saveParcelPhone('shunfeng', 'SF1385628716739', '4321');
    for (let n = 0; n < 199; n++) await UserUtil.saveParcelPhone('yunda', `YD${n}`, '0000');
    expect(UserUtil.getParcelPhone('zhongtong', 'SF1385628716739')).toBe('');
    expect(UserUtil.getParcelPhone('shunfeng', 'SF1385628716739')).toBe('4321');
  });
});

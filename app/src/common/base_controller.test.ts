import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { watch, nextTick } from 'vue';
import { Registry } from '../framework/registry';
import { SpUtil } from '../utils/sp_util';
import { EventBus } from '../utils/event_bus_util';
import { BaseController } from './base_controller';

class PageLogic extends BaseController {}

async function storeUser(record: Record<string, unknown> | null): Promise<void> {
  localStorage.clear();
  SpUtil.resetForTest();
  const sp = await SpUtil.getInstance();
  if (record) await sp.putString('user_info', JSON.stringify(record));
}

describe('BaseController', () => {
  beforeEach(() => storeUser(null));

  it.each([
    [null, false],
    [{ login_type: 0 }, false],
    [{ login_type: 1 }, false],
    [{ login_type: 2 }, true],
    [{ login_type: 3 }, true],
  ])('with the stored user %o starts with isLogin %s', async (record, signedIn) => {
    await storeUser(record);
    const logic = new Registry().put(PageLogic, new PageLogic());
    expect(logic.isLogin.value).toBe(signedIn);
    expect(logic.loginInfo.value?.loginType ?? null).toBe(record ? record.login_type : null);
  });

  it('notifies on every login update, even when the flag stays the same', async () => {
    const logic = new Registry().put(PageLogic, new PageLogic());
    const seen: boolean[] = [];
    watch(logic.isLogin, (v) => seen.push(v), { flush: 'sync' });
    logic.updateLoginInfo(false);
    logic.updateLoginInfo(false);
    await nextTick();
    expect(seen).toEqual([false, false]);
  });

  it('adds one "login" handler per controller made, and keeps them', () => {
    const registry = new Registry();
    const before = EventBus.instance.handlerCount('login');
    for (let i = 0; i < 10; i++) {
      registry.put(PageLogic, new PageLogic());
      registry.delete(PageLogic);
    }
    expect(EventBus.instance.handlerCount('login')).toBe(before + 10);
  });

  it('lets a closed controller go, its handler staying on the bus', async () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const registry = new Registry();
    const closed = new WeakRef(registry.put(PageLogic, new PageLogic()));
    registry.delete(PageLogic);
    const open = registry.put(PageLogic, new PageLogic());
    for (let i = 0; i < 5 && closed.deref(); i++) {
      await new Promise((done) => setTimeout(done));
      gc();
    }
    expect(closed.deref()).toBeUndefined();
    EventBus.instance.emit('login', false);
    expect(open.loginInfo.value).toBeNull();
  });

  it('answers the "login" event with the stored record, or none', async () => {
    const logic = new Registry().put(PageLogic, new PageLogic());
    await SpUtil.current.putString('user_info', JSON.stringify({ id: 9, login_type: 2 }));
    EventBus.instance.emit('login', true);
    expect(logic.isLogin.value).toBe(true);
    expect(logic.loginInfo.value?.id).toBe(9);
    EventBus.instance.emit('login', false);
    expect(logic.loginInfo.value).toBeNull();
    expect(() => EventBus.instance.emit('login', 'yes')).toThrow(TypeError);
  });
});

import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '@/config/global_config';
import { Registry } from '@/framework/registry';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { mountStack, stackShape } from '@/test_support/test_stack';
import { StartFlowController } from './start_flow_controller';
import { installTestSdk } from '@/test_support/test_sdk';
import { TaskType } from './task_type';
import { settle } from '@/test_support/settle';

const sdk = installTestSdk();
const registry = new Registry();

function startedController(): StartFlowController {
  registry.delete(StartFlowController);
  registry.lazyPut(StartFlowController, () => new StartFlowController());
  return registry.find(StartFlowController);
}

beforeAll(async () => {
  await SpUtil.getInstance();
  GlobalConfig.initProjectConfig();
  await GlobalConfig.initAdConfig();
});

beforeEach(() => {
  localStorage.clear();
  sdk.calls.length = 0;
  sdk.replies.isShowAd = true;
});

afterEach(() => registry.delete(StartFlowController));

describe('StartFlowController', () => {
  it('with consent shows two interstitials, the second once the first has closed', async () => {
    await UserUtil.savePrivacyStatus();
    const flow = startedController();
    flow.startFlow();
    await vi.waitFor(() => expect(sdk.interstitials()).toHaveLength(1));
    const [first] = sdk.interstitials();
    await settle();
    expect(sdk.interstitials()).toHaveLength(1);
    sdk.adEvent('interstitialType', 'onClose', first!);
    await vi.waitFor(() => expect(sdk.interstitials()).toHaveLength(2));
    const [, second] = sdk.interstitials();
    expect(second).not.toBe(first);
    sdk.adEvent('interstitialType', 'onClose', second!);
    await vi.waitFor(() => expect(flow.taskQueue).toEqual([]));
    expect(sdk.interstitials()).toHaveLength(2);
  });

  it('keeps the tasks of an interstitial that never closes, and refills only an empty queue', async () => {
    await UserUtil.savePrivacyStatus();
    const flow = startedController();
    flow.startFlow();
    await vi.waitFor(() => expect(sdk.interstitials()).toHaveLength(1));
    expect(flow.taskQueue).toEqual([TaskType.interstitialAd]);
    flow.startFlow();
    await vi.waitFor(() => expect(sdk.interstitials()).toHaveLength(2));
    await settle();
    expect(flow.taskQueue).toEqual([TaskType.interstitialAd]);
  });

  it('without consent and ads off: two interstitials, the consent dialog, then the last one', async () => {
    sdk.replies.isShowAd = false;
    const wrapper = await mountStack('/home');
    const flow = startedController();
    flow.startFlow();
    // The consent dialog's chunk may load slowly on a busy machine; it comes after both asks.
    await vi.waitFor(() => expect(stackShape()).toEqual({ pages: ['/home'], dialogs: 1 }));
    await flushPromises();
    expect(UserUtil.getBusinessId()).toBe('4242');
    expect(sdk.methods().filter((m) => m === 'isShowAd')).toHaveLength(2);
    expect(flow.taskQueue).toEqual([TaskType.interstitialAd]);

    await wrapper.get('[role="checkbox"]').trigger('click');
    await new Promise((done) => setTimeout(done, 450));
    await vi.waitFor(() => expect(stackShape()).toEqual({ pages: ['/home'], dialogs: 0 }));
    expect(sdk.methods().filter((m) => m === 'isShowAd')).toHaveLength(3);
    expect(flow.taskQueue).toEqual([]);
    // This path stores the consent but sends the SDK no consent message.
    expect(sdk.messages).toEqual([]);
    expect(sdk.interstitials()).toEqual([]);
    wrapper.unmount();
  });
});

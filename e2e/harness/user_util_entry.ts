// Bundled into a page of the app's origin by the tests, so that the store runs on the
// browser's real localStorage.
import { SpUtil } from '../../app/src/utils/sp_util';
import { UserUtil } from '../../app/src/utils/user_util';

(window as unknown as { trelvaneHarness: unknown }).trelvaneHarness = {
  async deviceIds() {
    await SpUtil.getInstance();
    // Two first calls at once must still give one identifier.
    return Promise.all([UserUtil.getDeviceUUID(), UserUtil.getDeviceUUID()]);
  },
};

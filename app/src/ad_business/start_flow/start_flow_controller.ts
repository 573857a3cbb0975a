import { v4 as uuidv4 } from 'uuid';
import { AdBaseController } from '@/common/ad_base_controller';
import { GroMoreUtils } from '@/utils/gromore_utils';
import { UserUtil } from '@/utils/user_util';
import { showCustomPrivacyDialog } from './show_privacy_dialog';
import { TaskType } from './task_type';

/** The start tasks run on the home tab: interstitials, and the consent while it is missing. */
export class StartFlowController extends AdBaseController {
  readonly defaultTasks: readonly TaskType[] = [TaskType.interstitialAd];
  /** First in, first out; it keeps what is left between runs. */
  readonly taskQueue: TaskType[] = [];

  startFlow(): void {
    if (this.taskQueue.length === 0) this.taskQueue.push(...this.defaultTasks);
    if (UserUtil.getPrivacyStatus()) this.taskQueue.push(TaskType.interstitialAd);
    else this.taskQueue.push(TaskType.interstitialAd, TaskType.privacy, TaskType.interstitialAd);
    this._sendNextTask();
  }

  _sendNextTask(): void {
    const task = this.taskQueue.shift();
    if (task !== undefined) void this._handlerTask(task);
  }

  async _handlerTask(task: TaskType): Promise<void> {
    switch (task) {
      case TaskType.interstitialAd:
        // The next task waits for this ad's "onClose"; with ads off that comes at once.
        await this.showInterstitialAction(
          uuidv4(),
          () => this._sendNextTask(),
          () => {},
          () => {},
        );
        return;
      case TaskType.privacy:
        if (UserUtil.getPrivacyStatus()) this._sendNextTask();
        else await this.showPrivacyDialog(() => this._sendNextTask());
        return;
    }
  }

  async showPrivacyDialog(onDone: () => void): Promise<void> {
    if (UserUtil.getPrivacyStatus()) {
      onDone();
      return;
    }
    await UserUtil.saveBusinessId(await GroMoreUtils.instance.getBusinessId());
    showCustomPrivacyDialog((agreed) => {
      if (agreed) onDone();
    });
  }
}

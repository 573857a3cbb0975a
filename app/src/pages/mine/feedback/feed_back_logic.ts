import { ref, type Ref } from 'vue';
import { AdBaseController } from '@/common/ad_base_controller';
import { router } from '@/framework';
import type { BodyOf } from '@trelvane/wire';
import { reportNetworkFailure, requireNetwork } from '@/network/network_failure';
import { toast } from '@/platform/toast';
import { LogUtil } from '@/utils/log_util';
import { MineRepository } from '@/pages/request/mine_repository';

/** Delay between the success message and closing the page. */
export const CLOSE_DELAY_MS = 300;

/** The feedback form: a required description and an optional contact. */
export class FeedBackLogic extends AdBaseController {
  /** The texts the two fields edit. */
  contentEditingController!: Ref<string>;
  phoneEditingController!: Ref<string>;
  readonly content = ref('');
  readonly contact = ref('');
  /** Only colours the button; submitting checks the text itself. */
  readonly canSubmit = ref(false);
  /** A submission is under way: taps send nothing more until it has failed. */
  readonly sending = ref(false);

  override onInit(): void {
    super.onInit();
    this.contentEditingController = ref('');
    this.phoneEditingController = ref('');
  }

  onContentChanged(text: string): void {
    this.contentEditingController.value = text;
    this.content.value = text;
    this.canSubmit.value = text !== '';
  }

  onContactChanged(text: string): void {
    this.phoneEditingController.value = text;
    this.contact.value = text;
  }

  async submit(): Promise<void> {
    if (this.content.value === '') {
      toast.show('反馈详情内容不能为空');
      return;
    }
    if (this.sending.value) return;
    // Offline the text stays in the form, and the user is told why nothing was sent.
    if (!requireNetwork()) return;
    const body: BodyOf<'feedback'> = { intro: this.content.value };
    if (this.contact.value !== '') body.mobile = this.contact.value;
    this.sending.value = true;
    try {
      const result = await MineRepository.create().feedback(body);
      if (result.code === 200) {
        toast.success('提交成功');
        // Stays busy while the page closes: the feedback is in.
        setTimeout(() => router.back(), CLOSE_DELAY_MS);
        return;
      }
      toast.show(result.msg ?? '');
    } catch (error) {
      LogUtil.d(`提交反馈失败 ${String(error)}`);
      reportNetworkFailure(error);
    }
    this.sending.value = false;
  }
}

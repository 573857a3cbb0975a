import { ref } from 'vue';
import { BaseController } from '../../common/base_controller';

/** The splash page's controller; the start flow it drives comes with the start-up work. */
export class SplashLogic extends BaseController {
  /** The ad SDK's business id, shown as "ID：…" once known. */
  readonly businessId = ref('');
}

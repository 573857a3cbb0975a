import { ref } from 'vue';
import { v4 as uuidv4 } from 'uuid';
import { AdBaseController } from '@/common/ad_base_controller';
import { WebViewController } from './web_view_controller';

/** The route's argument map; every key is optional. */
export interface WebViewArguments {
  webUrl: string;
  title?: string;
  showAd?: boolean;
}

function field<T>(args: unknown, key: keyof WebViewArguments, type: string, fallback: T): T {
  const value = (args as Record<string, unknown> | null | undefined)?.[key];
  return typeof value === type ? (value as T) : fallback;
}

/** One web view page: its address, the app bar's title, the embedded browser. */
export class WebViewLogic extends AdBaseController {
  webUrl = '';
  title = '';
  showAd = false;
  /** First the passed title, then the loaded document's own one. */
  readonly pageTitle = ref('');
  webController!: WebViewController;

  constructor(private readonly routeArguments: unknown) {
    super();
  }

  override onInit(): void {
    this.webUrl = field(this.routeArguments, 'webUrl', 'string', '');
    this.title = field(this.routeArguments, 'title', 'string', '');
    this.showAd = field(this.routeArguments, 'showAd', 'boolean', false);
    this.pageTitle.value = this.title;
    this.webController = new WebViewController({
      onPageFinished: () => {
        // A document of another origin keeps its title from us: the bar keeps what it shows.
        const title = this.webController.getTitle();
        if (title !== undefined) this.pageTitle.value = title;
      },
    });
    this.webController.loadRequest(this.webUrl);
    this.afterFirstFrame(() => {
      if (this.showAd) void this.showInterstitialAction(uuidv4());
    });
    super.onInit();
  }
}

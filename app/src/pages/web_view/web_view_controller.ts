import { ref } from 'vue';

/** What the embedded browser reports about the pages it shows. */
export interface WebPageEvents {
  onPageFinished?(): void;
}

/**
 * The embedded browser behind a web view page: a frame with scripts allowed and no sandbox, so
 * every navigation goes through inside it.
 */
export class WebViewController {
  /** The address the frame shows. */
  readonly src = ref('');
  private frame: HTMLIFrameElement | undefined;

  constructor(private readonly events: WebPageEvents = {}) {}

  loadRequest(url: string): void {
    this.src.value = url;
  }

  /**
   * The shown document's own title ("" when it has none); undefined when the browser keeps the
   * document from us, as it does for another origin.
   */
  getTitle(): string | undefined {
    try {
      return this.frame?.contentDocument?.title ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** The frame view hands over its element while it is mounted. */
  attach(frame: HTMLIFrameElement | undefined): void {
    this.frame = frame;
  }

  /** The frame view's "load": a document has finished loading. */
  pageFinished(): void {
    this.events.onPageFinished?.();
  }
}

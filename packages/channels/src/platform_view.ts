import { encodeOptional } from './codec';
import { channelHost, type ChannelHost, type PlatformViewInstance } from './host';

/** A view drawn by the host inside a box of the app's page. */
export class PlatformView {
  private disposed = false;

  private constructor(
    readonly id: number,
    readonly viewType: string,
    /** The box the host draws in; the app places it and sizes it. */
    readonly element: HTMLElement,
    private readonly instance: PlatformViewInstance,
    private readonly host: ChannelHost,
  ) {}

  /** Asks the host for a view of `viewType`; the creation parameters are fixed from here on. */
  static async create(
    viewType: string,
    creationParams?: unknown,
    host: ChannelHost = channelHost,
  ): Promise<PlatformView> {
    const params = encodeOptional(creationParams, viewType, 'the creation parameters');
    const element = document.createElement('div');
    element.dataset.viewType = viewType;
    element.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden';
    const { id, instance } = await host.createView(viewType, params, element);
    element.dataset.platformViewId = String(id);
    return new PlatformView(id, viewType, element, instance, host);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.remove();
    this.host.disposeView(this.instance);
  }
}

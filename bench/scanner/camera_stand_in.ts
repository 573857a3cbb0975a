// The phone's camera as the scanner bench shows it to a page: getUserMedia answers the stream of
// a canvas of the asked-for size, a desk until the bench lays a label on it. The scene is drawn
// once per change; in between, one corner pixel changes thirty times a second, so the stream keeps
// sending frames as a camera does at next to no cost to the page's thread. Run in the page
// before its scripts.

export interface StandInOptions {
  /** The stream's size: a phone held upright gives 720 × 1280 for the app's 1280 × 720 ask. */
  readonly width: number;
  readonly height: number;
  /**
   * Chromium slows no worker with the page's CPU throttling: each answer of the decoder's
   * worker is held back by this many times its own time, so it too works at the phone's pace.
   */
  readonly workerSlowdown: number;
}

export interface ScannerBench {
  /** When each of the decoder worker's answers arrived, by kind ("ready", "decoded"). */
  readonly answers: { readonly type: string; readonly at: number; readonly took: number }[];
  /** The label to lay on the desk: an image's address, its width in the stream's pixels, its turn. */
  setLabel(url: string, width: number, degrees: number): Promise<void>;
  /** Lays the label with its centre at (x, y) of the stream; answers the time it was drawn. */
  show(x: number, y: number): Promise<number>;
  hide(): void;
}

declare global {
  interface Window {
    scannerBench: ScannerBench;
  }
}

export function cameraStandIn({ width, height, workerSlowdown }: StandInOptions): void {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const stream = canvas.getContext('2d')!;
  const scene = document.createElement('canvas');
  scene.width = width;
  scene.height = height;
  const context = scene.getContext('2d')!;
  let label: HTMLImageElement | undefined;
  let labelWidth = 0;
  let turn = 0;
  // A desk as a camera sees it: grain, the edges of papers and printed lines, drawn once.
  const desk = document.createElement('canvas');
  desk.width = width;
  desk.height = height;
  const surface = desk.getContext('2d')!;
  const grain = surface.createImageData(width, height);
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < grain.data.length; i += 4) {
    const value = 96 + 24 * Math.sin(i / 4 / 61) + 18 * next();
    grain.data[i] = value + 8;
    grain.data[i + 1] = value;
    grain.data[i + 2] = value - 8;
    grain.data[i + 3] = 255;
  }
  surface.putImageData(grain, 0, 0);
  for (let i = 0; i < 40; i++) {
    surface.fillStyle = next() < 0.5 ? 'rgba(235,232,225,0.85)' : 'rgba(40,38,36,0.6)';
    surface.fillRect(
      next() * width,
      next() * height,
      20 + next() * 260,
      2 + next() * (next() < 0.7 ? 6 : 160),
    );
  }
  surface.font = '22px sans-serif';
  surface.fillStyle = 'rgba(30,30,30,0.8)';
  for (let i = 0; i < 12; i++)
    surface.fillText('收件人 派送 运单号 2027-01-03', next() * width, next() * height);
  const drawDesk = (): void => context.drawImage(desk, 0, 0);
  const answers: { type: string; at: number; took: number }[] = [];

  const Native = window.Worker;
  class SlowedWorker extends Native {
    private readonly sent = new Map<number, number>();
    private handler: ((event: MessageEvent) => void) | null = null;

    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      super.onmessage = (event: MessageEvent) => {
        const data = event.data as { id?: number; type?: string };
        const sent = data.id === undefined ? undefined : this.sent.get(data.id);
        const took = sent === undefined ? 0 : performance.now() - sent;
        setTimeout(() => {
          answers.push({
            type: String(data.type),
            at: performance.now(),
            took: took * (1 + workerSlowdown),
          });
          this.handler?.call(this, event);
        }, workerSlowdown * took);
      };
    }

    override postMessage(
      message: unknown,
      transfer?: Transferable[] | StructuredSerializeOptions,
    ): void {
      const id = (message as { id?: number } | null)?.id;
      if (typeof id === 'number') this.sent.set(id, performance.now());
      super.postMessage(message, transfer as Transferable[]);
    }

    override get onmessage(): ((event: MessageEvent) => void) | null {
      return this.handler;
    }

    override set onmessage(handler: ((event: MessageEvent) => void) | null) {
      this.handler = handler;
    }
  }
  window.Worker = SlowedWorker;

  drawDesk();
  // One ticker for every stream: they all capture the same canvas, and a ticker per stream
  // would outlive its stream and pile up with each opening of the scanner.
  let ticking = false;
  const startTicking = () => {
    if (ticking) return;
    ticking = true;
    let tick = 0;
    setInterval(() => {
      stream.fillStyle = tick++ % 2 ? '#605a54' : '#615b55';
      stream.fillRect(0, 0, 1, 1);
    }, 33);
  };
  navigator.mediaDevices.getUserMedia = async () => {
    const frames = canvas.captureStream(30);
    // A frame comes with each drawing after the stream was asked for.
    stream.drawImage(scene, 0, 0);
    startTicking();
    return frames;
  };

  window.scannerBench = {
    answers,
    async setLabel(url, labelPixels, degrees) {
      const image = new Image();
      image.src = url;
      await image.decode();
      label = image;
      labelWidth = labelPixels;
      turn = degrees;
    },
    show(x, y) {
      return new Promise((done) =>
        requestAnimationFrame(() => {
          drawDesk();
          const image = label!;
          const labelHeight = (labelWidth * image.naturalHeight) / image.naturalWidth;
          context.save();
          context.translate(x, y);
          context.rotate((turn * Math.PI) / 180);
          context.filter = 'blur(0.6px)';
          context.drawImage(image, -labelWidth / 2, -labelHeight / 2, labelWidth, labelHeight);
          context.restore();
          stream.drawImage(scene, 0, 0);
          done(performance.now());
        }),
      );
    },
    hide: () =>
      requestAnimationFrame(() => {
        drawDesk();
        stream.drawImage(scene, 0, 0);
      }),
  };
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserBarcodeCamera, FRAME_INTERVAL_MS, type ScanResult } from './barcode_camera';
import type { BarcodeReader, FoundBarcode } from './barcode_reader';

/** A camera track with or without a torch, recording what is asked of it. */
function fakeTrack(torch: boolean) {
  return {
    readyState: 'live' as MediaStreamTrackState,
    constraints: [] as MediaTrackConstraints[],
    getCapabilities: () => (torch ? { torch: true } : {}),
    async applyConstraints(constraints: MediaTrackConstraints) {
      this.constraints.push(constraints);
    },
    stop() {
      this.readyState = 'ended';
    },
  };
}

function fakeNavigator(open: () => Promise<MediaStream>): Navigator {
  return { mediaDevices: { getUserMedia: open } } as unknown as Navigator;
}

function streamOf(track: ReturnType<typeof fakeTrack>): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

const video = () =>
  ({
    readyState: 4,
    videoWidth: 1280,
    videoHeight: 720,
    play: async () => undefined,
  }) as unknown as HTMLVideoElement;

const reader = (frames: FoundBarcode[][]): BarcodeReader => ({
  readPicture: async () => [],
  readFrame: async () => frames.shift() ?? [],
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the browser camera', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'inUse'],
  ])('a camera refused with %s fails as "%s"', async (name, reason) => {
    const camera = browserBarcodeCamera(
      fakeNavigator(() => Promise.reject(new DOMException('refused', name))),
      async () => reader([]),
    );
    await expect(camera.start(video())).rejects.toMatchObject({ reason });
  });

  it('without getUserMedia fails as "unsupported"; a decoder that does not load closes the camera', async () => {
    const none = browserBarcodeCamera({} as Navigator, async () => reader([]));
    await expect(none.start(video())).rejects.toMatchObject({ reason: 'unsupported' });

    const track = fakeTrack(false);
    const camera = browserBarcodeCamera(
      fakeNavigator(async () => streamOf(track)),
      () => Promise.reject(new Error('no wasm')),
    );
    await expect(camera.start(video())).rejects.toMatchObject({ reason: 'decoderFailed' });
    expect(track.readyState).toBe('ended');
  });

  it('closes the camera at once when its start is aborted while the decoder loads', async () => {
    const track = fakeTrack(false);
    let loaded!: (reader: BarcodeReader) => void;
    const camera = browserBarcodeCamera(
      fakeNavigator(async () => streamOf(track)),
      () => new Promise((done) => (loaded = done)),
    );
    const leaving = new AbortController();
    const started = camera.start(video(), leaving.signal);
    await vi.waitFor(() => expect(loaded).toBeDefined());
    await Promise.resolve();
    leaving.abort();
    expect(track.readyState).toBe('ended');
    loaded(reader([]));
    await expect(started).rejects.toMatchObject({ reason: 'inUse' });
  });

  it('reports every barcode it reads, a textless one as null, until released', async () => {
    const track = fakeTrack(false);
    const frames = [
      [],
      [{ rawValue: 'YT1', format: 'code_128' }],
      [{ rawValue: '', format: 'qr_code' }],
    ];
    const camera = browserBarcodeCamera(
      fakeNavigator(async () => streamOf(track)),
      async () => reader([...frames, [{ rawValue: 'late', format: 'code_128' }]]),
    );
    const controller = await camera.start(video());
    const results: ScanResult[] = [];
    controller.listen((result) => results.push(result));
    await vi.advanceTimersByTimeAsync(3 * FRAME_INTERVAL_MS);
    controller.release();
    await vi.advanceTimersByTimeAsync(5 * FRAME_INTERVAL_MS);
    expect(results).toEqual([{ code: 'YT1' }, { code: null }]);
    expect(track.readyState).toBe('ended');
  });

  it('reads the scan square it is given, or the whole frame, and no frame without a square', async () => {
    const asked: unknown[] = [];
    const squares = [undefined, { x: 400, y: 100, width: 480, height: 480 }];
    const camera = browserBarcodeCamera(
      fakeNavigator(async () => streamOf(fakeTrack(false))),
      async () => ({
        readPicture: async () => [],
        readFrame: async (_video, square) => {
          asked.push(square);
          return [];
        },
      }),
    );
    const framed = await camera.start(video(), undefined, () => squares.shift());
    await vi.advanceTimersByTimeAsync(2 * FRAME_INTERVAL_MS);
    framed.release();
    expect(asked).toEqual([{ x: 400, y: 100, width: 480, height: 480 }]);

    asked.length = 0;
    const whole = await camera.start(video());
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    whole.release();
    expect(asked).toEqual([{ x: 0, y: 0, width: 1280, height: 720 }]);
  });

  it.each([true, false])(
    'switches the torch only where the camera offers one (%s)',
    async (torch) => {
      const track = fakeTrack(torch);
      const camera = browserBarcodeCamera(
        fakeNavigator(async () => streamOf(track)),
        async () => reader([]),
      );
      const controller = await camera.start(video());
      await controller.toggleFlash();
      expect(await controller.getFlashStatus()).toBe(torch);
      await controller.toggleFlash();
      expect(await controller.getFlashStatus()).toBe(false);
      expect(track.constraints).toEqual(
        torch ? [{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }] : [],
      );
      controller.release();
    },
  );
});

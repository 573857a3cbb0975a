import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserGallerySaver } from './gallery_saver';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

function shareError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

interface Setup {
  canShare?: boolean;
  share?: () => Promise<void>;
}

function saverWith({ canShare, share }: Setup) {
  const shared: File[][] = [];
  const nav = (canShare === undefined
    ? {}
    : {
        canShare: () => canShare,
        share: async ({ files }: { files: File[] }) => {
          shared.push(files);
          await share?.();
        },
      }) as unknown as Navigator;
  const downloads: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  return { saver: browserGallerySaver(nav, document), shared, downloads };
}

afterEach(() => vi.restoreAllMocks());

describe('the browser gallery saver', () => {
  it.each([
    { way: 'no Web Share: a download', setup: {}, saved: true, shares: 0, downloads: 1 },
    { way: 'share sheet taken', setup: { canShare: true }, saved: true, shares: 1, downloads: 0 },
    {
      way: 'share sheet closed by the user',
      setup: { canShare: true, share: () => Promise.reject(shareError('AbortError')) },
      saved: false,
      shares: 1,
      downloads: 0,
    },
    {
      way: 'share refused without a gesture: a download',
      setup: { canShare: true, share: () => Promise.reject(shareError('NotAllowedError')) },
      saved: true,
      shares: 1,
      downloads: 1,
    },
    {
      way: 'files not shareable: a download',
      setup: { canShare: false },
      saved: true,
      shares: 0,
      downloads: 1,
    },
  ])('$way', async ({ setup, saved, shares, downloads: downloadCount }) => {
    const { saver, shared, downloads } = saverWith(setup);

    expect(await saver.saveImage(bytes, '1700000000000.jpg')).toBe(saved);

    expect(shared).toHaveLength(shares);
    for (const [file] of shared) {
      expect([file!.name, file!.type, file!.size]).toEqual(['1700000000000.jpg', 'image/jpeg', 4]);
    }
    expect(downloads).toEqual(Array(downloadCount).fill('1700000000000.jpg'));
  });
});

import { describe, expect, it, vi } from 'vitest';
import { browserGalleryPicker } from './gallery_picker';

const picture = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

/** Opens the picker and answers it as the user would; `files` null cancels. */
async function pick(maxAssets: number, files: File[] | null) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  const picked = browserGalleryPicker().pickAssets({ maxAssets, requestType: 'image' });
  const input = click.mock.contexts[0] as HTMLInputElement;
  const result = await picked;
  click.mockRestore();
  return { result, input };
}

describe('the browser gallery picker', () => {
  it.each([
    { name: 'one of one', max: 1, files: [picture('a.png')], picked: ['a.png'], multiple: false },
    {
      name: 'at most the limit',
      max: 2,
      files: [picture('a.png'), picture('b.png'), picture('c.png')],
      picked: ['a.png', 'b.png'],
      multiple: true,
    },
    { name: 'cancelled', max: 1, files: null, picked: null, multiple: false },
  ])('$name', async ({ max, files, picked, multiple }) => {
    const { result, input } = await pick(max, files);
    expect(result?.map((file) => file.name) ?? null).toEqual(picked);
    expect({ accept: input.accept, multiple: input.multiple }).toEqual({
      accept: 'image/*',
      multiple,
    });
    expect(input.isConnected).toBe(false);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** `document.execCommand('copy')` that records the selected field's text. */
function copyCommand(answer: boolean) {
  const copied: string[] = [];
  // happy-dom has no execCommand; the old way is all a plain-HTTP page has.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn((command: string) => {
      const field = document.querySelector('textarea');
      if (command === 'copy') copied.push(field?.value ?? '');
      return answer;
    }),
  });
  return copied;
}

describe('the clipboard', () => {
  it('writes through the Clipboard API where the origin has it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await clipboard.writeText('8-2-3011')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('8-2-3011');
  });

  it.each([
    ['has no Clipboard API', {}],
    ['refuses the write', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
  ])('copies a selected hidden field when the browser %s', async (_case, nav) => {
    vi.stubGlobal('navigator', nav);
    const copied = copyCommand(true);
    expect(await clipboard.writeText('6688')).toBe(true);
    expect(copied).toEqual(['6688']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('answers false when neither way copies', async () => {
    vi.stubGlobal('navigator', {});
    copyCommand(false);
    expect(await clipboard.writeText('6688')).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import mobileForever from 'postcss-mobile-forever';
import { textScale } from './text_scale_plugin';

const run = async (css: string, plugins = [textScale()]) =>
  (await postcss(plugins).process(css, { from: undefined })).css;

describe('the text-scale step', () => {
  it.each([
    ['font-size: 14px', 'font-size: calc(14px * var(--text-scale, 1))'],
    ['line-height: 20px', 'line-height: calc(20px * var(--text-scale, 1))'],
    ['--van-font-size-md: 14px', '--van-font-size-md: calc(14px * var(--text-scale, 1))'],
    ['--van-cell-line-height: 24px', '--van-cell-line-height: calc(24px * var(--text-scale, 1))'],
    ['line-height: 1.6', 'line-height: 1.6'],
    ['font-size: var(--van-font-size-md)', 'font-size: var(--van-font-size-md)'],
    ['height: 40px', 'height: 40px'],
    ['--van-cell-height: 44px', '--van-cell-height: 44px'],
  ])('%s becomes %s', async (input, output) => {
    expect(await run(`.a { ${input} }`)).toBe(`.a { ${output} }`);
  });

  it('scales text on top of the screen-width conversion, and leaves boxes to the width alone', async () => {
    const css = await run('.a { font-size: 15px; height: 40px }', [
      textScale(),
      mobileForever({ viewportWidth: 375, maxDisplayWidth: 480, appSelector: '#app' }),
    ]);
    expect(css).toBe(
      '.a { font-size: calc(min(4vw, 19.2px) * var(--text-scale, 1)); height: min(10.667vw, 51.2px) }',
    );
  });
});

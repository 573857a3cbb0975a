import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import mobileForever from 'postcss-mobile-forever';
import { flexGapMargins } from './flex_gap_plugin';
import { sizeFallbacks } from './size_fallbacks_plugin';

/** The same CSS whatever its spacing. */
const flat = (css: string) =>
  css
    .replace(/\s*([{};])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
const run = async (css: string, plugins = [flexGapMargins(), sizeFallbacks()]) =>
  flat((await postcss(plugins).process(css, { from: undefined })).css);

describe('size fallbacks', () => {
  it.each([
    ['width: min(90.667vw, 435.2px)', 'width: 90.667vw; width: min(90.667vw, 435.2px)'],
    ['margin: 0 max(-4.267vw,-20.48px)', 'margin: 0 -4.267vw; margin: 0 max(-4.267vw,-20.48px)'],
    ['width: min(100%,480px)', 'width: 100%; width: min(100%,480px)'],
    [
      'padding-top: env(safe-area-inset-top, 4px)',
      'padding-top: 4px; padding-top: env(safe-area-inset-top, 4px)',
    ],
    ['inset: 0', 'top: 0; right: 0; bottom: 0; left: 0; inset: 0'],
    [
      'inset: min(2vw, 9.6px) 0',
      'top: 2vw; top: min(2vw, 9.6px); right: 0; bottom: 2vw; bottom: min(2vw, 9.6px); left: 0; inset: min(2vw, 9.6px) 0',
    ],
    ['grid-template-columns: minmax(0, 1fr)', 'grid-template-columns: minmax(0, 1fr)'],
    ['width: 12px', 'width: 12px'],
  ])('%s', async (input, output) => {
    expect(await run(`.a { ${input} }`)).toBe(flat(`.a { ${output} }`));
  });

  // These parse whatever they hold and fail only when used, so a fallback before them never applies.
  it.each([
    ['--pad: min(4.267vw, 20.48px)', '', '--pad: 4.267vw'],
    [
      'font-size: calc(min(4vw, 19.2px) * var(--text-scale, 1))',
      '',
      'font-size: calc(4vw * var(--text-scale, 1))',
    ],
    // Chrome 69–78 have env() but not min(); older ones neither, and drop it at once.
    [
      'padding: calc(min(8vw, 38.4px) + env(safe-area-inset-bottom))',
      'padding: calc(8vw + 0px);',
      'padding: calc(8vw + env(safe-area-inset-bottom))',
    ],
  ])(
    '%s gets its older value in a block only engines without min() apply',
    async (decl, before, older) => {
      expect(await run(`.a { ${decl}; color: red }`)).toBe(
        flat(
          `.a { ${before} ${decl}; color: red } @supports not (width: min(1px, 2px)) { .a { ${older} } }`,
        ),
      );
    },
  );
});

describe('flex gap margins', () => {
  it.each([
    ['display: flex; gap: 12px', '.no-flex-gap .a > * + * { margin-left: 12px }'],
    ['display: inline-flex; gap: 4px 8px', '.no-flex-gap .a > * + * { margin-left: 8px }'],
    [
      'display: flex; flex-direction: column; gap: 4px',
      '.no-flex-gap .a > * + * { margin-top: 4px }',
    ],
    [
      'display: flex; flex-flow: row-reverse; column-gap: 3px',
      '.no-flex-gap .a > * + * { margin-right: 3px }',
    ],
    // Wrapped lines: every item spaced, the container taking it back from its padding or margin.
    [
      'display: flex; flex-wrap: wrap; gap: 6px 10px; padding: 8px 10px',
      '.no-flex-gap .a { padding-top: 2px; padding-left: 0px } .no-flex-gap .a > * { margin-top: 6px; margin-left: 10px }',
    ],
    [
      'display: flex; flex-wrap: wrap; gap: 8px; margin-top: -4px',
      '.no-flex-gap .a { margin-top: -12px; margin-left: -8px } .no-flex-gap .a > * { margin-top: 8px; margin-left: 8px }',
    ],
  ])('%s', async (input, added) => {
    expect(await run(`.a { ${input} }`, [flexGapMargins()])).toBe(flat(`.a { ${input} } ${added}`));
  });

  it('leaves grids alone and fails the build where it cannot tell or cannot do it', async () => {
    expect(await run('.a { display: grid; gap: 4px }')).toBe(
      flat('.a { display: grid; gap: 4px }'),
    );
    for (const css of [
      '.a { gap: 4px }',
      '.a { display: flex; flex-wrap: wrap-reverse; gap: 4px }',
      '.a { display: flex; flex-wrap: wrap; gap: 1em }',
      ':root { display: flex; gap: 4px }',
    ]) {
      await expect(run(css), css).rejects.toThrow(/gap/);
    }
  });

  it('spaces the items in the design units of the conversion, with their own fallbacks', async () => {
    const css = await run('.a { display: flex; gap: 8px }', [
      flexGapMargins(),
      mobileForever({ viewportWidth: 375, maxDisplayWidth: 480, appSelector: '#app' }),
      sizeFallbacks(),
    ]);
    expect(css).toContain(
      flat('.no-flex-gap .a > * + * { margin-left: 2.133vw; margin-left: min(2.133vw, 10.24px) }'),
    );
  });
});

/** WCAG AA for body text. */
const AA_NORMAL_TEXT = 4.5;

const channels = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The WCAG contrast ratio of two "#RRGGBB" colours. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Each card of a list asks for the same few state colours. */
const readableColours = new Map<string, string>();

/**
 * `colour` ("#RRGGBB"), darkened just enough to be read as text on `background` at WCAG AA;
 * the hue stays, so a state's colour still says what it said.
 */
export function readableOn(colour: string, background = '#FFFFFF'): string {
  const pair = `${colour}/${background}`;
  let readable = readableColours.get(pair);
  if (readable === undefined) {
    readable = darkenedFor(colour, background);
    // The colours come from the server; past a few dozen something is off, and none are kept.
    if (readableColours.size >= 64) readableColours.clear();
    readableColours.set(pair, readable);
  }
  return readable;
}

function darkenedFor(colour: string, background: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return colour;
  let rgb = channels(colour);
  const hex = () =>
    `#${rgb
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  for (let i = 0; i < 40 && contrastRatio(hex(), background) < AA_NORMAL_TEXT; i++) {
    rgb = rgb.map((c) => Math.round(c * 0.95));
  }
  return hex();
}

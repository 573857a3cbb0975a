// The app's named colours and text levels. style.css declares the same values as CSS variables
// and classes, so stylesheets and code draw with one palette.

export const mColorBlack3 = '#333333';
export const mColorBlack6 = '#666666';
// Darker than the design's #999999 so grey text on white and on the grey buttons reads at WCAG AA.
export const mColorBlack9 = '#6B6B6B';
export const mColorBlue = '#1672FF';
export const mColorBlueLight = '#5BBEFF';
export const mColorGreen = '#2DC934';
export const mColorGrey = '#D8D8D8';
export const mColorGreyBg = '#F8F8F8';
export const mColorGreyBg2 = '#ECECEC';

/** Left to right: light, then strong. */
export const blueGradient: readonly string[] = [mColorBlueLight, mColorBlue];

/**
 * Colours that many pages use by value: the strong blue, dark and grey text, the page ground.
 * The grey text is darker than the design's #8A8A8A, for WCAG AA contrast.
 */
export const appBlue = '#1B60FF';
export const textDark = '#111111';
export const textGrey = '#6B6B6B';
export const pageBackground = '#F5F6F8';

/** A text level: size in design units, weight, colour; never decorated. */
export interface TextLevel {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

export const tLevel0: TextLevel = { fontSize: 28, fontWeight: 600, color: mColorBlack3 };
export const tLevel0Normal: TextLevel = { fontSize: 28, fontWeight: 300, color: mColorBlack3 };
export const tLevel1Black3: TextLevel = { fontSize: 18, fontWeight: 600, color: mColorBlack3 };
export const tLevel2Black3: TextLevel = { fontSize: 16, fontWeight: 600, color: mColorBlack3 };
export const tLevel3Black3: TextLevel = { fontSize: 14, fontWeight: 400, color: mColorBlack3 };
export const tLevel3Black6: TextLevel = { fontSize: 14, fontWeight: 400, color: mColorBlack6 };
export const tLevel3Black9: TextLevel = { fontSize: 14, fontWeight: 400, color: mColorBlack9 };
export const tLevel3Blue: TextLevel = { fontSize: 14, fontWeight: 400, color: mColorBlue };

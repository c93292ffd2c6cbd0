import { PixelRatio, useWindowDimensions } from 'react-native';

/** How much the system enlarges text: boxes drawn around text grow by this factor. */
export const useFontScale = (): number => useWindowDimensions().fontScale;

/** The system text size now, for code outside a render. */
export const currentFontScale = (): number => PixelRatio.getFontScale();

/** The theme's text sizes: as written, because React Native applies the system text size itself. */
export const themeTextScale = (): number => 1;

/**
 * `length` grown with the system text size, at most `maxScale` times: the size of a box
 * drawn around text (a column of numbers, a badge) or of an icon beside it.
 */
export function useTextLength(length: number, maxScale = Infinity): number {
  return length * Math.min(useFontScale(), maxScale);
}

// Web variant of font_scale.ts. The browser's own text size setting (its default font
// size, 16 px unless the reader changed it) plays the part of the phone's system text
// size. React Native Web writes every number in pixels, which that setting does not
// touch, so the theme's text sizes and the lengths that grow with them are CSS lengths
// in `rem`: the page is drawn the same at every text size and the browser sizes it, so
// that the prerendered first frame (scripts/prerender_web.js) fits every reader.

let _scale: number | undefined;

/** The browser's default font size against 16 px, read once. */
export function currentFontScale(): number {
  if (_scale === undefined) {
    const size = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
    _scale = size > 0 ? size / 16 : 1;
  }
  return _scale;
}

/** How much the browser enlarges text, for what the layout decides by it (window_classes.ts). */
export const useFontScale = (): number => currentFontScale();

/** The theme's text sizes: CSS lengths that follow the root font size (club_theme.ts). */
export const themeTextScale = (): 'root' => 'root';

/**
 * `length` grown with the browser's text size, at most `maxScale` times, as a CSS length
 * (typed as the number React Native's styles take: pass it on, do no sums with it).
 */
export function useTextLength(length: number, maxScale = Infinity): number {
  const grown = `${length / 16}rem`;
  return (maxScale === Infinity ? grown : `min(${grown}, ${length * maxScale}px)`) as unknown as number;
}

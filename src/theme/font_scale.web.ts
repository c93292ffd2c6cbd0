// Web variant of font_scale.ts. The browser's own text size setting (its default font
// size, 16 px unless the reader changed it) plays the part of the phone's system text
// size: React Native Web writes every size in pixels, which that setting does not touch.

let _scale: number | undefined;

/** The browser's default font size against 16 px, read once. */
function _rootScale(): number {
  if (_scale === undefined) {
    const size = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
    _scale = size > 0 ? size / 16 : 1;
  }
  return _scale;
}

/** How much the browser enlarges text: boxes drawn around text grow by this factor. */
export const useFontScale = (): number => _rootScale();

/** The factor for the theme's text sizes: the browser's text size, which nothing else applies. */
export const themeTextScale = (): number => _rootScale();

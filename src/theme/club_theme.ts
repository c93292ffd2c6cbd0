import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import type { ClubConfig } from '../models/club_config';
import { tonalSpotScheme, type TonalSpotScheme } from './tonal_spot';

/** The Material Design 3 theme with the club's own settings for the app's building blocks. */
export type ClubTheme = MD3Theme &
  Readonly<{
    pageBackground: string;
    appBar: Readonly<{ background: string; foreground: string; elevation: number; statusBar: 'light' | 'dark' }>;
    /** `labelMaxScale`: the most the labels grow with the text size, so that each stays on one line in its tab. */
    navigationBar: Readonly<{
      background: string;
      indicator: string;
      labelFontSize: number;
      labelFontWeight: '700';
      labelMaxScale: number;
    }>;
    filledButton: Readonly<{ background: string; foreground: string; minHeight: number; radius: number }>;
    card: Readonly<{ background: string; elevation: 0; margin: number; radius: number }>;
    /** Text sizes of list rows, which Paper's List.Item fixes in pixels (16 and 14) outside the type scale. */
    listItem: Readonly<{ title: Readonly<{ fontSize: number }>; description: Readonly<{ fontSize: number }> }>;
    /** The club header block: club colour with white text and a white logo badge. */
    clubHeader: Readonly<{ background: string; foreground: string; badge: string }>;
  }>;

/** The club theme of the nearest provider. */
export const useClubTheme = (): ClubTheme => useTheme<ClubTheme>();

/** CSS colour text of an ARGB value, with `alpha` in place of its own when given. */
function _argbToCss(argb: number, alpha = (argb >>> 24) / 255): string {
  const [red, green, blue] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  return alpha >= 1
    ? `#${((1 << 24) | (red << 16) | (green << 8) | blue).toString(16).slice(1).toUpperCase()}`
    : `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

// Android 14's nonlinear font scaling at 200 %: sizes in sp and what they become. Small
// text doubles, large text grows less, so that a title's long words still fit a phone.
const _doubledFrom = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const _doubledTo = [16, 20, 24, 26, 30, 34, 36, 38, 100];

/**
 * `size` at the text size `textScale`, as Android 14 scales text: between 100 % and
 * 200 % on the way to its 200 % table, beyond 200 % in proportion to it.
 */
function _scaledTextSize(size: number, textScale: number): number {
  if (textScale <= 1) return size * textScale;
  let doubled = size * 2;
  for (let index = 1; index < _doubledFrom.length; index++) {
    const [from, to] = [_doubledFrom[index - 1], _doubledFrom[index]];
    if (size >= from && size <= to) {
      doubled = _doubledTo[index - 1] + ((size - from) / (to - from)) * (_doubledTo[index] - _doubledTo[index - 1]);
      break;
    }
  }
  return textScale <= 2 ? size + (doubled - size) * (textScale - 1) : (doubled * textScale) / 2;
}

/**
 * The text size the theme's sizes are drawn at: a factor of the written sizes, or
 * `'root'` for CSS lengths that follow the browser's root font size as `_scaledTextSize`
 * does (`_rootTextLength`), so that the page is the same markup at every text size.
 */
type TextScale = number | 'root';

const _rounded = (value: number) => Math.round(value * 1e5) / 1e5;

/**
 * `value`, a length in proportion to the text size `size` (the size itself, a line
 * height, a letter spacing), as a CSS length that grows with the root font size as
 * `_scaledTextSize` grows `size`: in proportion below 100 % and beyond 200 %, on the
 * way to the 200 % table between. Each of the three is linear in the root size, and the
 * scaled size is always the middle one of them. Typed as the number React Native's
 * styles take: pass it on, do no sums with it.
 */
function _rootTextLength(size: number, value = size): number {
  if (value === 0) return 0;
  const ratio = value / size;
  const doubled = _scaledTextSize(size, 2);
  const proportional = `${_rounded((ratio * size) / 16)}rem`;
  if (doubled === 2 * size) return proportional as unknown as number;
  const between = `calc(${_rounded(ratio * (2 * size - doubled))}px + ${_rounded((ratio * (doubled - size)) / 16)}rem)`;
  return `clamp(${_rounded((ratio * doubled) / 32)}rem, ${between}, ${proportional})` as unknown as number;
}

/**
 * Material's type scale at the text size `textScale` (`_scaledTextSize`). Text without
 * a variant gets the body size then too, since it would otherwise keep the platform's 14.
 */
function _scaledFonts(textScale: TextScale): MD3Theme['fonts'] {
  if (textScale === 1) return MD3LightTheme.fonts;
  const scaled = (size: number, value: number) =>
    textScale === 'root' ? _rootTextLength(size, value) : (value * _scaledTextSize(size, textScale)) / size;
  const fonts: Record<string, object> = {};
  for (const [key, font] of Object.entries(MD3LightTheme.fonts)) {
    if (!('fontSize' in font)) {
      const body = MD3LightTheme.fonts.bodyMedium.fontSize;
      fonts[key] = { ...font, fontSize: scaled(body, body) };
      continue;
    }
    fonts[key] = {
      ...font,
      fontSize: scaled(font.fontSize, font.fontSize),
      lineHeight: scaled(font.fontSize, font.lineHeight),
      letterSpacing: scaled(font.fontSize, font.letterSpacing),
    };
  }
  return fonts as MD3Theme['fonts'];
}

const _navigationLabelMaxScale = 1.5;

const _listText = (size: number, textScale: TextScale) => (textScale === 'root' ? _rootTextLength(size) : _scaledTextSize(size, textScale));

/** WCAG 2 relative luminance of an ARGB colour, alpha ignored. */
function _luminance(argb: number): number {
  const [red, green, blue] = [16, 8, 0].map((shift) => {
    const channel = ((argb >>> shift) & 0xff) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** Opaque black or white for text on `background`: black when its luminance is above 0.5. */
function _bestTextColor(background: number): number {
  return _luminance(background) > 0.5 ? 0xff000000 : 0xffffffff;
}

/**
 * Opaque black or white, whichever has the higher WCAG contrast ratio on `background`:
 * at least 4.5:1 on any colour, where the luminance rule gives white on gold at 2.1:1.
 */
function _contrastingColor(background: number): number {
  const luminance = _luminance(background);
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? 0xff000000 : 0xffffffff;
}

/**
 * The app's theme for a club: a tonal-spot scheme from its primary colour, with the
 * club's colours on top and black or white text on each of them, whichever reads best.
 * `textScale` enlarges every text size of the theme (in the browser, where nothing
 * else follows the reader's text size, as `'root'`); `scheme` is the tonal-spot scheme of the club
 * colour, the club table's when not given.
 */
export function buildClubTheme(
  config: ClubConfig,
  textScale: TextScale = 1,
  scheme: TonalSpotScheme = tonalSpotScheme(config.primaryColor),
): ClubTheme {
  const primary = _argbToCss(config.primaryColor);
  const onPrimaryArgb = _bestTextColor(config.primaryColor);
  const onPrimary = _argbToCss(onPrimaryArgb);
  return {
    ...MD3LightTheme,
    fonts: _scaledFonts(textScale),
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: _argbToCss(_contrastingColor(config.primaryColor)),
      primaryContainer: _argbToCss(scheme.primaryContainer),
      onPrimaryContainer: _argbToCss(scheme.onPrimaryContainer),
      secondary: _argbToCss(config.secondaryColor),
      onSecondary: _argbToCss(_contrastingColor(config.secondaryColor)),
      secondaryContainer: _argbToCss(scheme.secondaryContainer),
      onSecondaryContainer: _argbToCss(scheme.onSecondaryContainer),
      tertiary: _argbToCss(config.accentColor),
      onTertiary: _argbToCss(_contrastingColor(config.accentColor)),
      tertiaryContainer: _argbToCss(scheme.tertiaryContainer),
      onTertiaryContainer: _argbToCss(scheme.onTertiaryContainer),
      error: _argbToCss(scheme.error),
      onError: _argbToCss(scheme.onError),
      errorContainer: _argbToCss(scheme.errorContainer),
      onErrorContainer: _argbToCss(scheme.onErrorContainer),
      background: _argbToCss(scheme.background),
      onBackground: _argbToCss(scheme.onBackground),
      surface: _argbToCss(scheme.surface),
      onSurface: _argbToCss(scheme.onSurface),
      surfaceVariant: _argbToCss(scheme.surfaceVariant),
      onSurfaceVariant: _argbToCss(scheme.onSurfaceVariant),
      outline: _argbToCss(scheme.outline),
      outlineVariant: _argbToCss(scheme.outlineVariant),
      inverseSurface: _argbToCss(scheme.inverseSurface),
      inverseOnSurface: _argbToCss(scheme.inverseOnSurface),
      inversePrimary: _argbToCss(scheme.inversePrimary),
      shadow: _argbToCss(scheme.shadow),
      scrim: _argbToCss(scheme.scrim),
      elevation: {
        level0: 'transparent',
        level1: _argbToCss(scheme.surfaceContainerLow),
        level2: _argbToCss(scheme.surfaceContainer),
        level3: _argbToCss(scheme.surfaceContainerHigh),
        level4: _argbToCss(scheme.surfaceContainerHigh),
        level5: _argbToCss(scheme.surfaceContainerHighest),
      },
    },
    pageBackground: _argbToCss(0xfff5f6f8),
    appBar: {
      background: primary,
      foreground: onPrimary,
      elevation: 0,
      statusBar: onPrimaryArgb === 0xffffffff ? 'light' : 'dark',
    },
    navigationBar: {
      background: _argbToCss(0xffffffff),
      indicator: _argbToCss(config.primaryColor, 0.14),
      labelFontSize:
        textScale === 'root'
          ? (`min(0.75rem, ${12 * _navigationLabelMaxScale}px)` as unknown as number)
          : 12 * Math.min(textScale, _navigationLabelMaxScale),
      labelFontWeight: '700',
      labelMaxScale: _navigationLabelMaxScale,
    },
    filledButton: { background: primary, foreground: onPrimary, minHeight: 52, radius: 8 },
    card: { background: _argbToCss(0xffffffff), elevation: 0, margin: 0, radius: 8 },
    listItem: { title: { fontSize: _listText(16, textScale) }, description: { fontSize: _listText(14, textScale) } },
    clubHeader: { background: primary, foreground: _argbToCss(0xffffffff), badge: _argbToCss(0xffffffff) },
  };
}

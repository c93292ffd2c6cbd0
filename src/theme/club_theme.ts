import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import type { ClubConfig } from '../models/club_config';

/** The Material Design 3 theme with the club's own settings for the app's building blocks. */
export type ClubTheme = MD3Theme &
  Readonly<{
    pageBackground: string;
    appBar: Readonly<{ background: string; foreground: string; elevation: number; statusBar: 'light' | 'dark' }>;
    navigationBar: Readonly<{ background: string; indicator: string; labelFontSize: number; labelFontWeight: '700' }>;
    filledButton: Readonly<{ background: string; foreground: string; minHeight: number; radius: number }>;
    card: Readonly<{ background: string; elevation: 0; margin: number; radius: number }>;
    /** The club header block: club colour with white text and a white logo badge. */
    clubHeader: Readonly<{ background: string; foreground: string; badge: string }>;
  }>;

/** The club theme of the nearest provider. */
export const useClubTheme = (): ClubTheme => useTheme<ClubTheme>();

/** CSS colour text of an ARGB value, with `alpha` in place of its own when given. */
function _argbToCss(argb: number, alpha = (argb >>> 24) / 255): string {
  const [red, green, blue] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  return alpha >= 1 ? `#${((1 << 24) | (red << 16) | (green << 8) | blue).toString(16).slice(1).toUpperCase()}` : `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** Opaque black or white, whichever reads best on `background` (WCAG 2 relative luminance). */
function _bestTextColor(background: number): number {
  const [red, green, blue] = [16, 8, 0].map((shift) => {
    const channel = ((background >>> shift) & 0xff) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  return luminance > 0.5 ? 0xff000000 : 0xffffffff;
}

/** The app's theme for a club: a tonal-spot scheme from its primary colour, with the club's colours on top. */
export function buildClubTheme(config: ClubConfig): ClubTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(config.primaryColor), false, 0);
  const primary = _argbToCss(config.primaryColor);
  const onPrimaryArgb = _bestTextColor(config.primaryColor);
  const onPrimary = _argbToCss(onPrimaryArgb);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: _argbToCss(scheme.onPrimary),
      primaryContainer: _argbToCss(scheme.primaryContainer),
      onPrimaryContainer: _argbToCss(scheme.onPrimaryContainer),
      secondary: _argbToCss(config.secondaryColor),
      onSecondary: _argbToCss(scheme.onSecondary),
      secondaryContainer: _argbToCss(scheme.secondaryContainer),
      onSecondaryContainer: _argbToCss(scheme.onSecondaryContainer),
      tertiary: _argbToCss(config.accentColor),
      onTertiary: _argbToCss(scheme.onTertiary),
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
      labelFontSize: 12,
      labelFontWeight: '700',
    },
    filledButton: { background: primary, foreground: onPrimary, minHeight: 52, radius: 8 },
    card: { background: _argbToCss(0xffffffff), elevation: 0, margin: 0, radius: 8 },
    clubHeader: { background: primary, foreground: _argbToCss(0xffffffff), badge: _argbToCss(0xffffffff) },
  };
}

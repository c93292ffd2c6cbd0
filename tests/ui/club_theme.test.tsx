/*
 * Compares the theme built from a club's colours with fixed values for Korvet, with a contrast
 * limit and with the schemes of Material's colour library. buildClubTheme takes a scheme as its
 * third argument; without one it relies on the schemes worked out at build time, which cover the
 * clubs in the table. That is why made-up clubs go through themeOf, which hands in the library's
 * scheme for their primary colour.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { clubs, type ClubConfig } from '../../src/models/club_config';
import { buildClubTheme } from '../../src/theme/club_theme';
import { tonalSpotScheme, type TonalSpotScheme } from '../../src/theme/tonal_spot';
import { tonalSpotRoles } from '../../src/theme/tonal_spot_roles';

const korvet = clubs.get('korvet')!;

/** The scheme Material's colour library computes for `seed`. */
const fromLibrary = (seed: number): TonalSpotScheme => {
  // The arguments after the seed ask for the light scheme, not the dark one, at the standard
  // contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.fromEntries(tonalSpotRoles.map((role) => [role, scheme[role]])) as TonalSpotScheme;
};

/** The theme of a club that may not be in the club table, with its scheme from the library. */
const themeOf = (club: ClubConfig) => buildClubTheme(club, 1, fromLibrary(club.primaryColor));

describe('buildClubTheme', () => {
  it('dresses the app bar and every filled button in the club blue with white text', () => {
    const theme = buildClubTheme(korvet);
    expect(theme.isV3).toBe(true);
    expect(theme.appBar).toEqual({ background: '#0B3D91', foreground: '#FFFFFF', elevation: 0, statusBar: 'light' });
    expect(theme.filledButton).toEqual({ background: '#0B3D91', foreground: '#FFFFFF', minHeight: 52, radius: 8 });
    expect(theme.colors).toMatchObject({ primary: '#0B3D91', secondary: '#FFFFFF', tertiary: '#D4AF37' });
    // The indicator is the club blue at 14% opacity: 0x0B, 0x3D and 0x91 are 11, 61 and 145.
    expect(theme.navigationBar).toEqual({
      background: '#FFFFFF',
      indicator: 'rgba(11, 61, 145, 0.14)',
      labelFontSize: 12,
      labelFontWeight: '700',
      labelMaxScale: 1.5,
    });
    expect(theme.pageBackground).toBe('#F5F6F8');
    expect(theme.card).toEqual({ background: '#FFFFFF', elevation: 0, margin: 0, radius: 8 });
  });

  it('takes the remaining roles from the tonal-spot scheme of the club colour', () => {
    const { colors } = buildClubTheme(korvet);
    expect(colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    // A club that differs only in its red seed must get another container, which shows that the
    // role follows the club's colour and is not fixed.
    expect(colors.primaryContainer).not.toBe(themeOf({ ...korvet, primaryColor: 0xffc62828 }).colors.primaryContainer);
  });

  it.each([
    ['white', 0xffffffff, '#000000'],
    ['light grey', 0xffcccccc, '#000000'],
    ['gold', 0xffd4af37, '#FFFFFF'],
    ['mid grey', 0xff767676, '#FFFFFF'],
    ['dark blue', 0xff0b3d91, '#FFFFFF'],
  ])('writes on a %s club colour in the colour that reads best', (_name, primaryColor, text) => {
    const theme = themeOf({ ...korvet, primaryColor });
    expect(theme.appBar.foreground).toBe(text);
    expect(theme.appBar.statusBar).toBe(text === '#FFFFFF' ? 'light' : 'dark');
    expect(theme.filledButton.foreground).toBe(text);
  });

  /** WCAG 2 contrast ratio of two "#RRGGBB" colours. */
  const contrast = (first: string, second: string) => {
    // Takes the hex pairs at 1, 3 and 5 of "#RRGGBB", undoes the sRGB curve and weighs the
    // channels. The weights add up to 1, so white gives 1 and black 0.
    const luminance = (css: string) => {
      const [red, green, blue] = [1, 3, 5].map((at) => {
        const channel = parseInt(css.slice(at, at + 2), 16) / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    };
    // Lighter first, so the order of the arguments does not matter: black and white give 1.05 /
    // 0.05 = 21 either way.
    const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  };

  // Mid grey is a close case: on #777777 white reaches only about 4.48:1, just under the limit,
  // while black reaches about 4.69:1.
  describe.each([
    ['the club', korvet],
    ['a club whose primary colour is white', { ...korvet, primaryColor: 0xffffffff }],
    ['a club of mid-grey and mid-green', { ...korvet, primaryColor: 0xff777777, secondaryColor: 0xff2e8b57, accentColor: 0xff4682b4 }],
  ])('for %s', (_name, club) => {
    it.each(['primary', 'secondary', 'tertiary'] as const)('writes on %s in a colour of at least 4.5:1', (role) => {
      const { colors } = themeOf(club);
      const on = `on${role[0].toUpperCase()}${role.slice(1)}` as 'onPrimary' | 'onSecondary' | 'onTertiary';
      expect(contrast(colors[role], colors[on])).toBeGreaterThanOrEqual(4.5);
    });
  });
});

describe('the tonal-spot schemes worked out when the app is built', () => {
  it.each([...clubs.values()])("hold what Material's colour library computes for $name", ({ primaryColor }) => {
    // A club colour without its scheme fails here with the command that writes it.
    expect(tonalSpotScheme(primaryColor)).toEqual(fromLibrary(primaryColor));
  });

  it('refuse a colour outside the club table, naming the command that works its scheme out', () => {
    // The same red as above, but with no scheme handed in, so the lookup among the built schemes
    // has to fail.
    const red = 0xffc62828;
    expect(() => buildClubTheme({ ...korvet, primaryColor: red })).toThrow('0xffc62828: run npm run build:club-schemes');
  });
});

import { clubs } from '../../src/models/club_config';
import { buildClubTheme } from '../../src/theme/club_theme';

const korvet = clubs.get('korvet')!;

describe('buildClubTheme', () => {
  it('dresses the app bar and every filled button in the club blue with white text', () => {
    const theme = buildClubTheme(korvet);
    expect(theme.isV3).toBe(true);
    expect(theme.appBar).toEqual({ background: '#0B3D91', foreground: '#FFFFFF', elevation: 0, statusBar: 'light' });
    expect(theme.filledButton).toEqual({ background: '#0B3D91', foreground: '#FFFFFF', minHeight: 52, radius: 8 });
    expect(theme.colors).toMatchObject({ primary: '#0B3D91', secondary: '#FFFFFF', tertiary: '#D4AF37' });
    expect(theme.navigationBar).toEqual({ background: '#FFFFFF', indicator: 'rgba(11, 61, 145, 0.14)', labelFontSize: 12, labelFontWeight: '700' });
    expect(theme.pageBackground).toBe('#F5F6F8');
    expect(theme.card).toEqual({ background: '#FFFFFF', elevation: 0, margin: 0, radius: 8 });
  });

  it('takes the remaining roles from the tonal-spot scheme of the club colour', () => {
    const { colors } = buildClubTheme(korvet);
    expect(colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    expect(colors.primaryContainer).not.toBe(buildClubTheme({ ...korvet, primaryColor: 0xffc62828 }).colors.primaryContainer);
  });

  it.each([
    ['white', 0xffffffff, '#000000'],
    ['light grey', 0xffcccccc, '#000000'],
    ['gold', 0xffd4af37, '#FFFFFF'],
    ['mid grey', 0xff767676, '#FFFFFF'],
    ['dark blue', 0xff0b3d91, '#FFFFFF'],
  ])('writes on a %s club colour in the colour that reads best', (_name, primaryColor, text) => {
    const theme = buildClubTheme({ ...korvet, primaryColor });
    expect(theme.appBar.foreground).toBe(text);
    expect(theme.appBar.statusBar).toBe(text === '#FFFFFF' ? 'light' : 'dark');
    expect(theme.filledButton.foreground).toBe(text);
  });
});

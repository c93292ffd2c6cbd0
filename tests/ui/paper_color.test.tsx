import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { clubs } from '../../src/models/club_config';
import { buildClubTheme } from '../../src/theme/club_theme';
import appColor from '../../module_shims/paper_subsets/color';

// The package that the app's helper stands in for in Paper, as Paper would have it.
type _Color = {
  alpha(value: number): _Color;
  fade(ratio: number): _Color;
  mix(other: _Color, weight?: number): _Color;
  rgb(): _Color;
  string(): string;
  hex(): string;
  isLight(): boolean;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const packageColor = require('color') as (value?: string) => _Color;
const helper = appColor as unknown as (value?: string) => _Color;

/** Every colour string of a theme's colours, nested ones (the elevation levels) included. */
const coloursOf = (colors: object): string[] =>
  Object.values(colors).flatMap((value) => (typeof value === 'string' ? [value] : typeof value === 'object' ? coloursOf(value) : []));

const themeColours = [...clubs.values()].flatMap((club) => coloursOf(buildClubTheme(club).colors));
const paperColours = [...coloursOf(MD3LightTheme.colors), ...coloursOf(MD3DarkTheme.colors)];
const otherForms = [
  '#abc',
  '#abcd',
  '#A1B2C3',
  '#a1b2c380',
  'rgb(12, 34, 56)',
  'rgba(12,34,56,0.5)',
  'rgba(12 34 56 / 40%)',
  'rgb(300, -4, 56)',
  'rgb(10%, 50%, 100%)',
  'white',
  'black',
  'transparent',
];
const colours = [...new Set([...themeColours, ...paperColours, ...otherForms])];

/** What Paper's components make of a colour: each chain as they call it, and a few more weights. */
type _Operation = [string, (make: (value?: string) => _Color, value: string) => string | boolean];
const operations: readonly _Operation[] = [
  ['string', (make, value) => make(value).rgb().string()],
  ['hex', (make, value) => make(value).hex()],
  ['isLight', (make, value) => make(value).isLight()],
  ...[0, 0.12, 0.2, 0.32, 0.38, 1, 1.5].map(
    (alpha) => [`alpha ${alpha}`, (make, value) => make(value).alpha(alpha).rgb().string()] satisfies _Operation,
  ),
  ['fade 0.5', (make, value) => make(value).fade(0.5).rgb().string()],
  ...[0.05, 0.08, 0.11, 0.12, 0.14, 0.5].map(
    (weight) =>
      [`mix into the primary ${weight}`, (make, value) => make(value).mix(make('#6750a4'), weight).rgb().string()] satisfies _Operation,
  ),
  ['mix white 0.07', (make, value) => make(value).mix(make('white'), 0.07).hex()],
  ['mix half transparent', (make, value) => make(value).mix(make('rgba(0, 0, 0, 0.5)')).rgb().string()],
];

describe("Paper's colour helper", () => {
  it.each(operations)('gives what the package gives: %s', (_name, operation) => {
    expect(colours.map((value) => [value, operation(helper, value)])).toEqual(
      colours.map((value) => [value, operation(packageColor, value)]),
    );
  });

  it('reads no colour as black, as the package does', () => {
    expect(helper().rgb().string()).toBe(packageColor().rgb().string());
  });

  it.each(['hsl(120, 50%, 50%)', 'rebeccapurple', '#12345', 'rgb(1.5, 2, 3)'])(
    "refuses %s, which Paper never passes, with the package's message",
    (value) => {
      expect(() => helper(value)).toThrow(`Unable to parse color from string: ${value}`);
    },
  );
});

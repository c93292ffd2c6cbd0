import createIconSet from '@expo/vector-icons/createIconSet';

/** The Material Icons glyphs the app draws, by name; the font holds only these. */
const _glyphs = Object.freeze({
  'home-outlined': 0xf107,
  home: 0xe318,
  'groups-outlined': 0xf0db,
  groups: 0xe2ee,
  'chat-bubble-outline': 0xe155,
  'chat-bubble': 0xe154,
  'more-horiz': 0xe402,
  more: 0xe401,
  article: 0xef42,
  'chevron-right': 0xe5cc,
  directions: 0xe52e,
  'open-in-new': 0xe89e,
  'confirmation-number': 0xe638,
} satisfies Record<string, number>);

/** Name of a glyph in the app's icon font. */
export type ClubIconName = keyof typeof _glyphs;

/** One Material Icons glyph from the app's own small icon font. */
export const ClubIcon = createIconSet(_glyphs, 'ClubIcons', require('../../assets/fonts/club-icons.ttf'));

/** Paper's settings that draw its icons from the app's icon font. */
export const clubIconSettings = Object.freeze({
  icon: ({ name, color, size }: Readonly<{ name: string; color?: string; size: number }>) => (
    <ClubIcon name={name as ClubIconName} color={color} size={size} />
  ),
});

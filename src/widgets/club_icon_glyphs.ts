/** The Material Icons glyphs the app draws, by name; the icon font holds only these. */
export const clubIconGlyphs = Object.freeze({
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
export type ClubIconName = keyof typeof clubIconGlyphs;

/** Family name of the app's icon font. */
export const clubIconFontFamily = 'ClubIcons';

/** Whether the app's icon font has a glyph of this name. */
export function isClubIconName(name: string): name is ClubIconName {
  return Object.prototype.hasOwnProperty.call(clubIconGlyphs, name);
}

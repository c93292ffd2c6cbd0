import glyphTable from './club_icon_glyphs.json';

/** Name of a glyph in the app's icon font. */
export type ClubIconName = keyof typeof glyphTable;

/**
 * The Material Icons glyphs the app draws, by name, at their code points in the app's
 * icon font, which holds only these. The table is shared with scripts/build_icon_font.js,
 * which cuts the font from it.
 */
export const clubIconGlyphs: Readonly<Record<ClubIconName, number>> = Object.freeze(
  Object.fromEntries(Object.entries(glyphTable).map(([name, { codePoint }]) => [name, parseInt(codePoint, 16)])) as Record<
    ClubIconName,
    number
  >,
);

/** The text that draws the glyph `name` in the app's icon font. */
export function clubIconText(name: ClubIconName): string {
  return String.fromCodePoint(clubIconGlyphs[name]);
}

/** The most an icon grows with the text size: beside doubled labels it stays in proportion, and leaves them room. */
export const clubIconMaxScale = 1.5;

/** Family name of the app's icon font. */
export const clubIconFontFamily = 'ClubIcons';

/** Whether the app's icon font has a glyph of this name. */
export function isClubIconName(name: string): name is ClubIconName {
  return Object.prototype.hasOwnProperty.call(clubIconGlyphs, name);
}

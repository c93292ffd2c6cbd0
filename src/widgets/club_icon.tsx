import createIconSet from '@expo/vector-icons/createIconSet';

import { clubIconFontFamily, clubIconGlyphs } from './club_icon_glyphs';

export type { ClubIconName } from './club_icon_glyphs';

/** One Material Icons glyph from the app's own small icon font, loaded on first use. */
export const ClubIcon = createIconSet(clubIconGlyphs, clubIconFontFamily, require('../../assets/fonts/club-icons.ttf'));

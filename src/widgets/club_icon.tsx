import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { useTextLength } from '../theme/font_scale';
import { clubIconFontFamily, clubIconGlyphs, clubIconMaxScale } from './club_icon_glyphs';

export type { ClubIconName } from './club_icon_glyphs';

const _IconSet = createIconSet(clubIconGlyphs, clubIconFontFamily, require('../../assets/fonts/club-icons.ttf'));

/**
 * One Material Icons glyph from the app's own small icon font, loaded on first use.
 * It grows with the system text size, at most `clubIconMaxScale` times, so that it
 * stays in proportion to its label without crowding it out.
 */
export function ClubIcon({ size = 24, ...props }: ComponentProps<typeof _IconSet>) {
  return <_IconSet allowFontScaling={false} size={useTextLength(size, clubIconMaxScale)} {...props} />;
}

import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { clubIconFontFamily, clubIconGlyphs } from './club_icon_glyphs';

export type { ClubIconName } from './club_icon_glyphs';

const _IconSet = createIconSet(clubIconGlyphs, clubIconFontFamily, require('../../assets/fonts/club-icons.ttf'));

/**
 * One Material Icons glyph from the app's own small icon font, loaded on first use.
 * Icons keep their size at any system text size, as Material's do.
 */
export function ClubIcon(props: ComponentProps<typeof _IconSet>) {
  return <_IconSet allowFontScaling={false} {...props} />;
}

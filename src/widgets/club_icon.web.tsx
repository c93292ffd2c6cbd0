import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTextLength } from '../theme/font_scale';
import { clubIconFontFamily, clubIconMaxScale, clubIconText, type ClubIconName } from './club_icon_glyphs';

export type { ClubIconName } from './club_icon_glyphs';

// In the browser the font is a plain @font-face rule: the export gives its address. The
// prerendered page arrives with the rule (its id kept), which is then not added again.
const _fontUrl: string = require('../../assets/fonts/club-icons.ttf');
const _fontRuleId = 'club-icons-font';
if (typeof document !== 'undefined' && document.getElementById(_fontRuleId) === null) {
  const rule = document.createElement('style');
  rule.id = _fontRuleId;
  rule.textContent = `@font-face{font-family:${clubIconFontFamily};src:url(${JSON.stringify(_fontUrl)}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

/** One Material Icons glyph from the app's own small icon font, growing with the text as on the phone; hidden from screen readers. */
export function ClubIcon({
  name,
  size = 24,
  color,
  style,
}: Readonly<{ name: ClubIconName; size?: number; color?: string; style?: StyleProp<TextStyle> }>) {
  const length = useTextLength(size, clubIconMaxScale);
  return (
    <Text
      aria-hidden
      selectable={false}
      style={[{ fontFamily: clubIconFontFamily, fontSize: length, lineHeight: length, width: length, color }, _plain, style]}
    >
      {clubIconText(name)}
    </Text>
  );
}

const _plain: TextStyle = { fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' };

// Web variant of club_logo_image.tsx. The logo is drawn as an inline <svg> of its own
// shapes (club_logo_shapes.ts, written from the SVG the PNGs are rendered from), so
// that the prerendered first frame shows it without an image request.
import { createElement, type ReactElement } from 'react';
import { View, type ViewStyle, type StyleProp } from 'react-native';

import type { ClubLogoImageProps } from './club_logo';
import { clubLogoShapes, type LogoShape } from './club_logo_shapes';

const _shape = ([element, attributes, children]: LogoShape, key: number): ReactElement =>
  createElement(element, { key, ...attributes }, ...children.map(_shape));

const _drawing = (
  <svg viewBox={clubLogoShapes.viewBox} width="100%" height="100%" aria-hidden focusable="false">
    {clubLogoShapes.children.map(_shape)}
  </svg>
);

/** The club's logo, fitted into its box. There is one logo, whatever `logoAsset` names. */
export function ClubLogoImage({ label, style }: ClubLogoImageProps) {
  return (
    <View
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined}
      style={style as StyleProp<ViewStyle>}
    >
      {_drawing}
    </View>
  );
}

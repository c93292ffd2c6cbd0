import type { ViewStyle } from 'react-native';

/** The style of content that only a screen reader perceives: no size, no paint, no room in the layout. */
export const visuallyHidden = Object.freeze({
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} satisfies ViewStyle);

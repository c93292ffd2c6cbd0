import { useWindowDimensions } from 'react-native';

import { useFontScale } from '../theme/font_scale';
import { windowLayoutOf, type WindowLayout } from './window_classes';

/** The widest a phone column's content grows (dp of text at the normal size): a pane's readable width. */
export const readableWidth = 560;

/** The layout of the app's window, following its changes (rotation, split screen, a resized browser window, the text size). */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return windowLayoutOf(width, height, useFontScale());
}

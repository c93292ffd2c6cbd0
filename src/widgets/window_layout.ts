import { useWindowDimensions } from 'react-native';

import { useFontScale } from '../theme/font_scale';

/**
 * Below this height (dp at the normal text size) the title bar and the banner scroll
 * away with the page instead of standing fixed. It grows with the text size, as they
 * do: a window of 800 at twice the text is as short as one of 400.
 * @public Read from this file by scripts/prerender_web.js, as are the two below.
 */
export const shortWindowHeight = 560;
/**
 * From this text size on, rows give their text the width: no trailing icon, narrower insets.
 * @public
 */
export const largeTextScale = 2;
/**
 * From this width (dp), Material 3's "expanded" windows, the destinations stand in a navigation rail at the start edge.
 * @public
 */
export const expandedWindowWidth = 840;
/** The widest a page's content grows: a phone column's width, readable on any screen. */
export const readableWidth = 560;

/** How the app lays itself out in a window. */
type WindowLayout = Readonly<{
  /** The title bar and the banner scroll with the page. */
  short: boolean;
  /** The destinations stand in a rail at the start edge instead of a bar at the bottom. */
  expanded: boolean;
  /** The text is so large that rows give it all the width they can. */
  largeText: boolean;
}>;

/** The layout of a window of `width` × `height` dp with text at `fontScale` times its size. */
export function windowLayoutOf(width: number, height: number, fontScale: number): WindowLayout {
  return {
    short: height > 0 && height < shortWindowHeight * fontScale,
    expanded: width >= expandedWindowWidth,
    largeText: fontScale >= largeTextScale,
  };
}

/** The layout of the app's window, following its changes (rotation, split screen, a resized browser window, the text size). */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return windowLayoutOf(width, height, useFontScale());
}

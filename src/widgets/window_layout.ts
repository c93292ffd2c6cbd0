import { useWindowDimensions } from 'react-native';

/** Below this height (dp) the title bar and the banner scroll away with the page instead of standing fixed. */
export const shortWindowHeight = 560;
/** From this width (dp), Material 3's "expanded" windows, the destinations stand in a navigation rail at the start edge. */
export const expandedWindowWidth = 840;
/** The widest a page's content grows: a phone column's width, readable on any screen. */
export const readableWidth = 560;

/** How the app lays itself out in a window. */
export type WindowLayout = Readonly<{
  /** The title bar and the banner scroll with the page. */
  short: boolean;
  /** The destinations stand in a rail at the start edge instead of a bar at the bottom. */
  expanded: boolean;
}>;

/** The layout of a window of `width` × `height` dp. */
export function windowLayoutOf(width: number, height: number): WindowLayout {
  return { short: height > 0 && height < shortWindowHeight, expanded: width >= expandedWindowWidth };
}

/** The layout of the app's window, following its changes (rotation, split screen, a resized browser window). */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return windowLayoutOf(width, height);
}

// The app's window layouts, decided in one place. This module imports nothing: the web
// build (scripts/window_rule.js) compiles it and embeds it in the page's frame switch,
// which shows the prerendered frame of the window's layout before the app has loaded.

/**
 * Material 3's window size classes by their least width (dp), and the other thresholds
 * of the app's layouts.
 * @public The web build reads them with the rest of this module (scripts/window_rule.js).
 */
export const windowClasses = Object.freeze({
  /** Medium windows (a phone on its side, a small tablet): the tabs in a navigation rail. */
  mediumWidth: 600,
  /** Expanded windows (a tablet, a desktop window): the page's cards in two panes. */
  expandedWidth: 840,
  /** Large windows (a wide desktop): wider panes, or a third. */
  largeWidth: 1200,
  /**
   * Below this height (dp at the normal text size) the title bar and the banner scroll
   * away with the page instead of standing fixed. It grows with the text size, as they
   * do: a window of 800 at twice the text is as short as one of 400.
   */
  shortHeight: 560,
  /** From this text size on, rows give their text the width: no trailing icon, narrower insets. */
  largeTextScale: 2,
});

/** Material 3's window size class of a window's width. */
export type WindowClass = 'compact' | 'medium' | 'expanded' | 'large';

/** How the app lays itself out in a window. */
export type WindowLayout = Readonly<{
  windowClass: WindowClass;
  /** The destinations stand in a rail at the start edge instead of a bar at the bottom. */
  rail: boolean;
  /**
   * How many panes a page's cards stand in, side by side. A pane's width grows with the
   * text size, so this is the class of the window's width measured in text: at twice the
   * text, two panes need a window twice as wide.
   */
  panes: 1 | 2 | 3;
  /** The title bar and the banner scroll with the page. */
  short: boolean;
  /** The text is so large that rows give it all the width they can. */
  largeText: boolean;
}>;

function _classOf(width: number): WindowClass {
  if (width >= windowClasses.largeWidth) return 'large';
  if (width >= windowClasses.expandedWidth) return 'expanded';
  return width >= windowClasses.mediumWidth ? 'medium' : 'compact';
}

const _panesOf = (windowClass: WindowClass): 1 | 2 | 3 => (windowClass === 'large' ? 3 : windowClass === 'expanded' ? 2 : 1);

/** The layout of a window of `width` × `height` dp with text at `fontScale` times its size. */
export function windowLayoutOf(width: number, height: number, fontScale: number): WindowLayout {
  const windowClass = _classOf(width);
  return {
    windowClass,
    rail: windowClass !== 'compact',
    panes: Math.min(_panesOf(windowClass), _panesOf(_classOf(width / fontScale))) as 1 | 2 | 3,
    short: height > 0 && height < windowClasses.shortHeight * fontScale,
    largeText: fontScale >= windowClasses.largeTextScale,
  };
}

/**
 * The names of a layout's prerendered frame: its shell's (bar or rail) and its page's
 * (the panes; tall, short or large text), as the frame's templates are named after its
 * tab. Large text in a tall window has no frame: its page is `-none`.
 */
export function frameNamesOf(layout: WindowLayout): Readonly<{ shell: string; page: string }> {
  const height = layout.short ? (layout.largeText ? '-large' : '-short') : layout.largeText ? '-none' : '';
  return { shell: layout.rail ? '-rail' : '', page: `${layout.panes > 1 ? `-${layout.panes}` : ''}${height}` };
}

// Web variant of prerendered_frame.ts. The page arrives with the app's first frame in
// it (scripts/prerender_web.js; the frame of the tab its address names, in the
// window's layout); the app hydrates that markup instead of drawing it a second time,
// when its first render will be the same: when the frame is of the layout the app
// finds (a frame shown in a window resized since is drawn from scratch). The text size
// needs no check: the markup is the same at every one (src/theme/font_scale.web.ts).
// React Native Web draws an <img> only for an address it knows to be loaded, so the
// frame's image addresses go into its image cache first (an internal module of it).
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { Dimensions } from 'react-native';

import { currentFontScale } from './theme/font_scale';
import { frameNamesOf, windowLayoutOf } from './widgets/window_classes';

declare global {
  // Read by Expo's registerRootComponent: hydrate the root's markup rather than replace it.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/** The part of a frame's id after its tab for the window's layout, as the page's frame switch names it. */
function _frameLayout(): string {
  const { width, height } = Dimensions.get('window');
  const { shell, page } = frameNamesOf(windowLayoutOf(width, height, currentFontScale()));
  return shell + page;
}

/** Marks the prerendered frame for hydration when the app's first render will match it, and drops the frames' templates. */
export function adoptPrerenderedFrame(): void {
  // The frame switch has run: the frames' templates are of no more use, and their nodes go.
  for (const template of Array.from(document.querySelectorAll('template[data-tab]'))) template.remove();
  const frame = document.querySelector('#root > [data-prerendered]');
  if (frame === null || frame.getAttribute('data-prerendered') !== _frameLayout()) return;
  frame.removeAttribute('data-prerendered');
  for (const image of Array.from(document.querySelectorAll('#root img'))) {
    const address = image.getAttribute('src');
    if (address) ImageUriCache.add(address);
  }
  globalThis.__EXPO_ROUTER_HYDRATE__ = true;
}

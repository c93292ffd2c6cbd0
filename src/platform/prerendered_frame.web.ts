// Web variant of prerendered_frame.ts. The page arrives with the app's first frame in
// it (scripts/prerender_web.js; the frame of the tab its address names); the app
// hydrates that markup instead of drawing it a second time, when its first render will
// be the same: the frame was taken at the browser's default text size in a phone's
// window, so a reader's larger text, or a short or wide window, means a render from
// scratch.
// React Native Web draws an <img> only for an address it knows to be loaded, so the
// frame's image addresses go into its image cache first (an internal module of it).
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { Dimensions } from 'react-native';

import { themeTextScale } from '../theme/font_scale';
import { windowLayoutOf } from '../widgets/window_layout';

declare global {
  // Read by Expo's registerRootComponent: hydrate the root's markup rather than replace it.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/** Marks the prerendered frame for hydration when the app's first render will match it. */
export function adoptPrerenderedFrame(): void {
  const frame = document.querySelector('#root > [data-prerendered]');
  const { width, height } = Dimensions.get('window');
  const { short, expanded } = windowLayoutOf(width, height);
  if (frame === null || themeTextScale() !== 1 || short || expanded) return;
  frame.removeAttribute('data-prerendered');
  for (const image of Array.from(document.querySelectorAll('#root img'))) {
    const address = image.getAttribute('src');
    if (address) ImageUriCache.add(address);
  }
  globalThis.__EXPO_ROUTER_HYDRATE__ = true;
}

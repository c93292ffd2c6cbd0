// Web variant of page_slot.tsx. In the browser a hidden page stays laid out but is
// skipped by the browser's style, layout and paint (`content-visibility: hidden`, which
// also keeps it from the Tab key and the accessibility tree), is `aria-hidden` and lies
// under the page shown, so that revealing it restyles and paints that page alone; where
// `content-visibility` is unknown (Safari before 18) it is transparent and `inert`
// instead. React Native Web has neither property, so they are written to the element.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageSlotProps } from '../widgets/platform_props';

const _skipsHiddenContent = typeof CSS !== 'undefined' && CSS.supports('content-visibility', 'hidden');

/** The place of one page in the shell's stack, hidden as the browser can skip it. */
export function PageSlot({ shown, children }: PageSlotProps) {
  const slot = useRef<View>(null);
  useLayoutEffect(() => {
    const element = slot.current as unknown as HTMLElement;
    if (_skipsHiddenContent) element.style.contentVisibility = shown ? '' : 'hidden';
    else element.inert = !shown;
  }, [shown]);
  return (
    <View ref={slot} style={[styles.slot, shown ? styles.shown : styles.hidden]} aria-hidden={!shown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: StyleSheet.absoluteFill,
  // Above the hidden pages, whose empty boxes would otherwise take its taps.
  shown: { zIndex: 1 },
  hidden: _skipsHiddenContent ? {} : { opacity: 0 },
});

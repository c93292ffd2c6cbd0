import { StyleSheet, View } from 'react-native';

import type { PageSlotProps } from '../widgets/platform_props';

/**
 * The place of one page in the shell's stack. On Android a hidden page is left out of
 * the layout (`display: none`), which also keeps it from TalkBack and the keyboard, as
 * React Native has no `inert`. In the browser: page_slot.web.tsx.
 */
export function PageSlot({ shown, children }: PageSlotProps) {
  return (
    <View style={[styles.slot, shown ? styles.shown : styles.hidden]} aria-hidden={!shown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: StyleSheet.absoluteFill,
  shown: {},
  hidden: { display: 'none' },
});

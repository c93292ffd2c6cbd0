import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { visuallyHidden } from './visually_hidden';

/**
 * A row of a list that a screen reader reads as one item with its full label
 * («1. Korvet, 0 punten») instead of its texts one by one; with `item` false, a group of
 * texts that is no list's item (a card's one match). On the phone the row is one
 * TalkBack element with the label; in the browser the visible texts are hidden from
 * the reader and the list item holds the label as text, which every reader reads. The
 * label is set in the theme's typeface, so the browser looks up no other font for it.
 */
export function SpokenRow({
  label,
  style,
  item = true,
  children,
}: Readonly<{ label: string; style?: StyleProp<ViewStyle>; item?: boolean; children: ReactNode }>) {
  const role = item ? ('listitem' as const) : undefined;
  if (Platform.OS !== 'web') {
    return (
      <View role={role} accessible accessibilityLabel={label} style={style}>
        {children}
      </View>
    );
  }
  return (
    <View role={role}>
      <View aria-hidden style={style}>
        {children}
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ label: visuallyHidden });

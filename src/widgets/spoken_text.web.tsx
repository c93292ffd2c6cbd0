import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { visuallyHidden } from './visually_hidden';
import type { SpokenTextProps } from './platform_props';

/**
 * A text that a screen reader reads as `label` in its place. In the browser a label on
 * a plain element is heard by no reader: the visible text is hidden from the reader
 * and the label stands beside it as text, which every reader reads.
 */
export function SpokenText({ label, children }: SpokenTextProps) {
  return (
    <View>
      <Text aria-hidden>{children}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ label: visuallyHidden });

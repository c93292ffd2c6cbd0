import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SpokenTextProps } from './platform_props';

/**
 * A text that a screen reader reads as `label` in its place ("Vorm: W G V" read as the
 * words the letters stand for). On the phone it is one TalkBack element with the
 * label; the browser's variant is spoken_text.web.tsx.
 */
export function SpokenText({ label, children }: SpokenTextProps) {
  return (
    <View accessible accessibilityLabel={label}>
      <Text>{children}</Text>
    </View>
  );
}

import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useClubTheme } from '../theme/club_theme';
import { ClubIcon, type ClubIconName } from './club_icon';

/**
 * A full-width filled button in the club colours, plain or in its tonal variant (both
 * alike). Drawn here rather than with Paper's Button, which cuts its label to one
 * line: at a large text size the label wraps and the button grows.
 */
export function FilledButton({
  icon,
  label,
  onPress,
}: Readonly<{ icon: ClubIconName; label: string; onPress: () => void; tonal?: boolean }>) {
  const { filledButton, fonts } = useClubTheme();
  const { foreground } = filledButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: foreground, foreground: true }}
      style={[
        styles.button,
        { backgroundColor: filledButton.background, borderRadius: filledButton.radius, minHeight: filledButton.minHeight },
      ]}
    >
      {({ pressed, hovered }) => (
        <>
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: foreground, opacity: pressed ? 0.1 : hovered ? 0.08 : 0 }]}
          />
          <ClubIcon name={icon} size={18} color={foreground} />
          <Text style={[fonts.labelLarge, styles.label, { color: foreground }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  label: { flexShrink: 1, textAlign: 'center' },
});

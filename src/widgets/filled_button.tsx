import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useClubTheme } from '../theme/club_theme';
import type { ClubIconName } from './club_icon';

/** A full-width filled button in the club colours, plain or in its tonal variant. */
export function FilledButton({
  icon,
  label,
  onPress,
  tonal = false,
}: Readonly<{ icon: ClubIconName; label: string; onPress: () => void; tonal?: boolean }>) {
  const { filledButton } = useClubTheme();
  return (
    <Button
      mode={tonal ? 'contained-tonal' : 'contained'}
      icon={icon}
      onPress={onPress}
      buttonColor={filledButton.background}
      textColor={filledButton.foreground}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, { borderRadius: filledButton.radius }]}
      contentStyle={{ minHeight: filledButton.minHeight }}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});

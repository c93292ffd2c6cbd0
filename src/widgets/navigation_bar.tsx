import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClubTheme } from '../theme/club_theme';
import { ClubIcon, type ClubIconName } from './club_icon';

/** One destination of the navigation bar. */
export type NavigationDestination = Readonly<{
  label: string;
  icon: ClubIconName;
  selectedIcon: ClubIconName;
}>;

/**
 * The Material 3 navigation bar: one tab per destination, the selected one marked
 * by its filled icon on the selection indicator.
 */
export function NavigationBar({
  destinations,
  selectedIndex,
  onSelect,
}: Readonly<{ destinations: readonly NavigationDestination[]; selectedIndex: number; onSelect: (index: number) => void }>) {
  const { navigationBar, colors } = useClubTheme();
  const insets = useSafeAreaInsets();
  const label = { fontSize: navigationBar.labelFontSize, fontWeight: navigationBar.labelFontWeight };
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: navigationBar.background, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={destination.label}
            accessibilityRole="tab"
            accessibilityLabel={destination.label}
            aria-selected={selected}
            android_ripple={{ color: navigationBar.indicator, borderless: true }}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <View style={[styles.indicator, selected && { backgroundColor: navigationBar.indicator }]}>
              <ClubIcon
                name={selected ? destination.selectedIcon : destination.icon}
                size={24}
                color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
              />
            </View>
            <Text numberOfLines={1} maxFontSizeMultiplier={navigationBar.labelMaxScale} style={[label, { color: selected ? colors.onSurface : colors.onSurfaceVariant }]}>
              {destination.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', gap: 4, paddingTop: 12, paddingBottom: 16 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});

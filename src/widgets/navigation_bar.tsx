import { memo, useCallback, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabChoice } from '../screens/tab_address';
import { useClubTheme } from '../theme/club_theme';
import { ClubIcon, type ClubIconName } from './club_icon';

/** One destination of the navigation bar. */
export type NavigationDestination = Readonly<{
  label: string;
  icon: ClubIconName;
  selectedIcon: ClubIconName;
}>;

/** The tab a key moves to from `index` of `count` tabs (arrows along the list wrap around), or null for other keys. */
function _tabForKey(key: string, index: number, count: number, vertical: boolean): number | null {
  switch (key) {
    case vertical ? 'ArrowDown' : 'ArrowRight':
      return (index + 1) % count;
    case vertical ? 'ArrowUp' : 'ArrowLeft':
      return (index + count - 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case ' ':
    case 'Enter':
      return index;
    default:
      return null;
  }
}

const _pressKeys: ReadonlySet<string> = new Set([' ', 'Enter']);

/**
 * The Material 3 navigation bar: one tab per destination, the selected one marked by
 * its filled icon on the selection indicator, in a navigation landmark. As a `rail` (in
 * an expanded window) the tabs stand in a column at the start edge. With a keyboard it
 * works as a tab list: only the selected tab takes Tab focus, the arrows along the list,
 * Home and End choose a neighbour, and Enter or Space choose the focused tab.
 */
export function NavigationBar({
  destinations,
  selectedIndex,
  onSelect,
  rail = false,
}: Readonly<{
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  /** Chooses a destination, saying how. */
  onSelect: (index: number, choice: TabChoice) => void;
  rail?: boolean;
}>) {
  const { navigationBar } = useClubTheme();
  const insets = useSafeAreaInsets();
  const tabs = useRef<(View | null)[]>([]);
  const count = destinations.length;
  const onKey = useCallback(
    (index: number, event: NativeSyntheticEvent<{ key: string }>) => {
      const next = _tabForKey(event.nativeEvent.key, index, count, rail);
      if (next === null) return;
      event.preventDefault();
      onSelect(next, _pressKeys.has(event.nativeEvent.key) ? 'press' : 'arrow');
      tabs.current[next]?.focus();
    },
    [count, onSelect, rail],
  );
  const register = useCallback((index: number, tab: View | null) => {
    tabs.current[index] = tab;
  }, []);
  return (
    <View role="navigation" style={rail && styles.railLandmark}>
      <View
        accessibilityRole="tablist"
        aria-label="Pagina's"
        aria-orientation={rail ? 'vertical' : undefined}
        style={[
          rail ? styles.rail : styles.bar,
          {
            backgroundColor: navigationBar.background,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            ...(rail ? { paddingTop: insets.top + _railTop } : { paddingRight: insets.right }),
          },
        ]}
      >
        {destinations.map((destination, index) => (
          <_Tab
            key={destination.label}
            destination={destination}
            index={index}
            selected={index === selectedIndex}
            register={register}
            onSelect={onSelect}
            onKey={onKey}
            rail={rail}
          />
        ))}
      </View>
    </View>
  );
}

const _web = Platform.OS === 'web';

type _TabProps = Readonly<{
  destination: NavigationDestination;
  index: number;
  selected: boolean;
  register: (index: number, tab: View | null) => void;
  onSelect: (index: number, choice: TabChoice) => void;
  onKey: (index: number, event: NativeSyntheticEvent<{ key: string }>) => void;
  rail: boolean;
}>;

// One tab; a change of the selection draws again only the two tabs it concerns.
const _Tab = memo(function Tab({ destination, index, selected, register, onSelect, onKey, rail }: _TabProps) {
  const { navigationBar, colors } = useClubTheme();
  return (
    <Pressable
      ref={(tab) => register(index, tab)}
      tabIndex={_web ? (selected ? 0 : -1) : undefined}
      {...(_web && { onKeyDown: (event: NativeSyntheticEvent<{ key: string }>) => onKey(index, event) })}
      accessibilityRole="tab"
      accessibilityLabel={destination.label}
      aria-selected={selected}
      android_ripple={{ color: navigationBar.indicator, borderless: true }}
      onPress={() => onSelect(index, 'press')}
      style={rail ? styles.railItem : styles.item}
    >
      <View style={[styles.indicator, selected && { backgroundColor: navigationBar.indicator }]}>
        <ClubIcon
          name={selected ? destination.selectedIcon : destination.icon}
          size={24}
          color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
        />
      </View>
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={navigationBar.labelMaxScale}
        style={[
          { fontSize: navigationBar.labelFontSize, fontWeight: navigationBar.labelFontWeight },
          { color: selected ? colors.onSurface : colors.onSurfaceVariant },
        ]}
      >
        {destination.label}
      </Text>
    </Pressable>
  );
});

/** Room above the rail's first tab, as Material's rail leaves it. */
const _railTop = 44;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  railLandmark: { flexDirection: 'row' },
  rail: { width: 80, alignItems: 'center', gap: 12 },
  railItem: { alignSelf: 'stretch', alignItems: 'center', gap: 4, paddingVertical: 4 },
  item: { flex: 1, alignItems: 'center', gap: 4, paddingTop: 12, paddingBottom: 16 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});

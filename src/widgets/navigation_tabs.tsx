import type { ReactNode } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClubTheme, type ClubTheme } from '../theme/club_theme';
import { useTextLength } from '../theme/font_scale';
import { ClubIcon, type ClubIconName } from './club_icon';
import { clubIconMaxScale } from './club_icon_glyphs';
import { useTabStateLayers } from './tab_state_layers';

// What the navigation bar draws the same on both platforms (navigation_bar.tsx on
// Android, navigation_bar.web.tsx in the browser): its landmark and tab list, a tab's
// face and look, and the keys of a tab list.

/** One destination of the navigation bar. */
export type NavigationDestination = Readonly<{
  label: string;
  icon: ClubIconName;
  selectedIcon: ClubIconName;
}>;

/** How a tab was chosen: pressed (a tap, a click, Enter or Space), or moved to with an arrow, Home or End key. */
export type TabChoice = 'press' | 'arrow';

/** The props of the navigation bar on either platform. */
export type NavigationBarProps = Readonly<{
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  /** Chooses a destination, saying how. */
  onSelect: (index: number, choice: TabChoice) => void;
  /** From medium width on the tabs stand in a rail at the start edge. */
  rail?: boolean;
}>;

/** The tab a key moves to from `index` of `count` tabs (arrows along the list wrap around) and how, or null for other keys. */
export function tabForKey(
  event: NativeSyntheticEvent<{ key: string }>,
  index: number,
  count: number,
  vertical: boolean,
): Readonly<{ index: number; choice: TabChoice }> | null {
  const { key } = event.nativeEvent;
  const arrow = (next: number) => ({ index: next, choice: 'arrow' as const });
  switch (key) {
    case vertical ? 'ArrowDown' : 'ArrowRight':
      return arrow((index + 1) % count);
    case vertical ? 'ArrowUp' : 'ArrowLeft':
      return arrow((index + count - 1) % count);
    case 'Home':
      return arrow(0);
    case 'End':
      return arrow(count - 1);
    case ' ':
    case 'Enter':
      return { index, choice: 'press' };
    default:
      return null;
  }
}

/** What the selection changes in a tab's look. */
export type TabLook = Readonly<{ icon: ClubIconName; indicator: string | undefined; iconColor: string; labelColor: string }>;

/** The look of the tab of `destination`, `selected` or not. */
export function tabLook(
  destination: NavigationDestination,
  selected: boolean,
  { navigationBar, colors }: Pick<ClubTheme, 'navigationBar' | 'colors'>,
): TabLook {
  return selected
    ? {
        icon: destination.selectedIcon,
        indicator: navigationBar.indicator,
        iconColor: colors.onSecondaryContainer,
        labelColor: colors.onSurface,
      }
    : { icon: destination.icon, indicator: undefined, iconColor: colors.onSurfaceVariant, labelColor: colors.onSurfaceVariant };
}

/**
 * The Material 3 navigation bar's frame: a navigation landmark around the tab list, in
 * a row at the bottom, or as a `rail` in a column at the start edge.
 */
export function TabList({ rail, children }: Readonly<{ rail: boolean; children: ReactNode }>) {
  const { navigationBar, colors } = useClubTheme();
  const insets = useSafeAreaInsets();
  useTabStateLayers({ selected: colors.onSecondaryContainer, unselected: colors.onSurface });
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
        {children}
      </View>
    </View>
  );
}

/** A tab's face: its indicator, with the icon alone in it, then its label. The browser redraws these by position. */
export function TabFace({ destination, look }: Readonly<{ destination: NavigationDestination; look: TabLook }>) {
  const { navigationBar } = useClubTheme();
  // The indicator grows with its icon.
  const indicatorHeight = useTextLength(32, clubIconMaxScale);
  return (
    <>
      <View style={[styles.indicator, { height: indicatorHeight }, look.indicator !== undefined && { backgroundColor: look.indicator }]}>
        <ClubIcon name={look.icon} size={24} color={look.iconColor} />
      </View>
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={navigationBar.labelMaxScale}
        style={[{ fontSize: navigationBar.labelFontSize, fontWeight: navigationBar.labelFontWeight }, { color: look.labelColor }]}
      >
        {destination.label}
      </Text>
    </>
  );
}

/** Room above the rail's first tab, as Material's rail leaves it. */
const _railTop = 44;

/** The style of a tab itself, in the bar or the rail. */
export const tabStyles = StyleSheet.create({
  railItem: { alignSelf: 'stretch', alignItems: 'center', gap: 4, paddingVertical: 4 },
  item: { flex: 1, alignItems: 'center', gap: 4, paddingTop: 12, paddingBottom: 16 },
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  railLandmark: { flexDirection: 'row' },
  rail: { width: 80, alignItems: 'center', gap: 12 },
  indicator: { width: 64, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
});

import { memo } from 'react';
import { Pressable } from 'react-native';

import { useClubTheme } from '../theme/club_theme';
import {
  TabFace,
  TabList,
  tabLook,
  tabStyles,
  type NavigationBarProps,
  type NavigationDestination,
  type TabChoice,
} from './navigation_tabs';

/**
 * The Material 3 navigation bar: one tab per destination, the selected one marked by
 * its filled icon on the selection indicator, in a navigation landmark. As a `rail` (in
 * a window from medium width on) the tabs stand in a column at the start edge. On Android each tab
 * is a Pressable with its ripple, and a change of the selection renders again the two
 * tabs it concerns. In the browser: navigation_bar.web.tsx.
 */
export function NavigationBar({ destinations, selectedIndex, onSelect, rail = false }: NavigationBarProps) {
  return (
    <TabList rail={rail}>
      {destinations.map((destination, index) => (
        <_Tab
          key={destination.label}
          destination={destination}
          index={index}
          selected={index === selectedIndex}
          rail={rail}
          onSelect={onSelect}
        />
      ))}
    </TabList>
  );
}

const _Tab = memo(function Tab({
  destination,
  index,
  selected,
  rail,
  onSelect,
}: Readonly<{
  destination: NavigationDestination;
  index: number;
  selected: boolean;
  rail: boolean;
  onSelect: (index: number, choice: TabChoice) => void;
}>) {
  const theme = useClubTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={destination.label}
      aria-selected={selected}
      onPress={() => onSelect(index, 'press')}
      android_ripple={{ color: theme.navigationBar.indicator, borderless: true }}
      style={rail ? tabStyles.railItem : tabStyles.item}
    >
      <TabFace destination={destination} look={tabLook(destination, selected, theme)} />
    </Pressable>
  );
});

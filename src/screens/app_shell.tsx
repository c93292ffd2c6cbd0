import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClubTheme } from '../theme/club_theme';
import type { ClubIconName } from '../widgets/club_icon';
import { ChatScreen } from './chat_screen';
import { ClubStadiumScreen } from './club_stadium_screen';
import { HomeScreen } from './home_screen';
import { ReserveScreen } from './reserve_screen';

type _Destination = Readonly<{
  key: string;
  title: string;
  unfocusedIcon: ClubIconName;
  focusedIcon: ClubIconName;
  page: ComponentType;
}>;

const _destinations: readonly _Destination[] = Object.freeze([
  { key: 'home', title: 'Home', unfocusedIcon: 'home-outlined', focusedIcon: 'home', page: HomeScreen },
  { key: 'club', title: 'Club', unfocusedIcon: 'groups-outlined', focusedIcon: 'groups', page: ClubStadiumScreen },
  { key: 'connect', title: 'Connect', unfocusedIcon: 'chat-bubble-outline', focusedIcon: 'chat-bubble', page: ChatScreen },
  { key: 'meer', title: 'Meer', unfocusedIcon: 'more-horiz', focusedIcon: 'more', page: ReserveScreen },
] satisfies _Destination[]);

/**
 * The navigation shell: the page of the selected destination above a bar of the four.
 * Only the selected page is mounted; choosing another builds it afresh.
 */
export function AppShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { navigationBar } = useClubTheme();
  const insets = useSafeAreaInsets();
  const destination = _destinations[selectedIndex];
  const Page = destination.page;
  return (
    <View style={styles.shell}>
      <View style={styles.page}>
        <Page key={destination.key} />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: selectedIndex, routes: [..._destinations] }}
        onTabPress={({ route }) => {
          const index = _destinations.indexOf(route);
          if (index !== selectedIndex) setSelectedIndex(index);
        }}
        getAccessibilityLabel={({ route }) => route.title}
        renderLabel={({ route, color }) => (
          <Text
            style={[styles.label, { color, fontSize: navigationBar.labelFontSize, fontWeight: navigationBar.labelFontWeight }]}
          >
            {route.title}
          </Text>
        )}
        safeAreaInsets={{ bottom: insets.bottom, left: insets.left, right: insets.right }}
        style={{ backgroundColor: navigationBar.background }}
        activeIndicatorStyle={{ backgroundColor: navigationBar.indicator }}
        testID="navigation-bar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  page: { flex: 1 },
  label: { textAlign: 'center' },
});

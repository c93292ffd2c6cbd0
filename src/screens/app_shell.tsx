import { useEffect, useState, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { NavigationBar, type NavigationDestination } from '../widgets/navigation_bar';
import { ChatScreen } from './chat_screen';
import { ClubStadiumScreen } from './club_stadium_screen';
import { HomeScreen } from './home_screen';
import { ReserveScreen } from './reserve_screen';
import { useTabHistory } from './tab_history';

type _Destination = NavigationDestination & Readonly<{ page: ComponentType; slug: string; title: string }>;

const _destinations: readonly _Destination[] = Object.freeze([
  { label: 'Home', icon: 'home-outlined', selectedIcon: 'home', page: HomeScreen, slug: 'home', title: 'TANVO Korvet' },
  { label: 'Club', icon: 'groups-outlined', selectedIcon: 'groups', page: ClubStadiumScreen, slug: 'club', title: 'Club & Selectie' },
  { label: 'Connect', icon: 'chat-bubble-outline', selectedIcon: 'chat-bubble', page: ChatScreen, slug: 'connect', title: 'TANVO Connect' },
  { label: 'Meer', icon: 'more-horiz', selectedIcon: 'more', page: ReserveScreen, slug: 'meer', title: 'Meer' },
] satisfies _Destination[]);

/**
 * The navigation shell: the page of the selected destination above a bar of the four.
 * Only the selected page is mounted; choosing another builds it afresh, and choosing
 * the selected one leaves it as it is. The page is the main landmark's tab panel. On Android the system back leads from any
 * other tab to Home, and from Home out of the app, as Material navigation bars do.
 */
export function AppShell() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  useEffect(() => {
    if (selectedIndex === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setSelectedIndex(0);
      return true;
    });
    return () => subscription.remove();
  }, [selectedIndex]);
  useTabHistory(_destinations, selectedIndex, setSelectedIndex);
  const { page: Page, label } = _destinations[selectedIndex];
  return (
    <View style={styles.shell}>
      <View style={styles.page} role="main">
        <View style={styles.page} role="tabpanel" aria-label={label}>
          <Page key={label} />
        </View>
      </View>
      <NavigationBar destinations={_destinations} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  page: { flex: 1 },
});

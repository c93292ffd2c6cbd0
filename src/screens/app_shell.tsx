import { Activity, Fragment, useCallback, useEffect, useReducer, useRef, type ComponentType } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { NavigationBar, type NavigationDestination } from '../widgets/navigation_bar';
import { useWindowLayout } from '../widgets/window_layout';
import { ChatScreen } from './chat_screen';
import { ClubStadiumScreen } from './club_stadium_screen';
import { HomeScreen } from './home_screen';
import { ReserveScreen } from './reserve_screen';
import type { TabChoice } from './tab_address';
import { initialTabIndex, useTabHistory } from './tab_history';

type _Destination = NavigationDestination & Readonly<{ page: ComponentType; slug: string; title: string }>;

const _destinations: readonly _Destination[] = Object.freeze([
  { label: 'Home', icon: 'home-outlined', selectedIcon: 'home', page: HomeScreen, slug: 'home', title: 'TANVO Korvet' },
  { label: 'Club', icon: 'groups-outlined', selectedIcon: 'groups', page: ClubStadiumScreen, slug: 'club', title: 'Club & Selectie' },
  { label: 'Connect', icon: 'chat-bubble-outline', selectedIcon: 'chat-bubble', page: ChatScreen, slug: 'connect', title: 'TANVO Connect' },
  { label: 'Meer', icon: 'more-horiz', selectedIcon: 'more', page: ReserveScreen, slug: 'meer', title: 'Meer' },
] satisfies _Destination[]);

type _Shown = Readonly<{
  selectedIndex: number;
  /** The destination shown first: its first build hydrates the prerendered frame. */
  first: number;
  /** Per destination, how often its page was discarded: the key of its next build. */
  builds: readonly number[];
  /** Per destination, whether its page is built (shown, or hidden and ready to show). */
  built: readonly boolean[];
}>;

/** Choosing a destination, or building ahead the pages that are not built. */
type _Action = Readonly<{ choose: number }> | 'build ahead';

function _nextShown(shown: _Shown, action: _Action): _Shown {
  if (action === 'build ahead') return shown.built.every(Boolean) ? shown : { ...shown, built: shown.built.map(() => true) };
  const { selectedIndex } = shown;
  const chosen = action.choose;
  if (chosen === selectedIndex) return shown;
  return {
    ...shown,
    selectedIndex: chosen,
    builds: shown.builds.map((build, page) => (page === selectedIndex ? build + 1 : build)),
    built: shown.built.map((built, page) => page === chosen || (built && page !== selectedIndex)),
  };
}

// Only the browser builds pages ahead. On Android it is untried on a device, and the
// test renderer cannot tell a hidden page from a shown one.
const _buildsAhead = Platform.OS === 'web';

/** Calls `callback` when the browser is idle (Safari has no idle callbacks: soon); returns its cancellation. */
function _whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(callback, 100);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(callback);
  return () => cancelIdleCallback(idle);
}

/**
 * The navigation shell: the page of the selected destination above a bar of the four,
 * or beside a rail of them in an expanded window. It opens on Home (in the browser, on
 * the tab the address names).
 * Choosing another destination discards the page that was shown, scroll position and
 * all, and shows the chosen page as it was built; choosing the selected one leaves it
 * as it is. In the browser, whenever the page is idle, the pages not shown are built
 * ahead, hidden (an `Activity`): a hidden page runs no effects, so it asks for no data
 * until it is shown, and choosing its tab then shows it without building it. The first
 * page the app draws is not wrapped, so that it hydrates the prerendered frame. The page
 * is the main landmark's tab panel. On Android the system back leads from any other tab
 * to Home, and from Home out of the app, as Material navigation bars do.
 */
export function AppShell() {
  const [{ selectedIndex, first, builds, built }, dispatch] = useReducer(_nextShown, _destinations, _firstShown);
  const lastChoice = useRef<TabChoice>('press');
  const choose = useCallback((index: number, choice: TabChoice) => {
    lastChoice.current = choice;
    dispatch({ choose: index });
  }, []);
  const select = useCallback((index: number) => choose(index, 'press'), [choose]);
  useEffect(() => {
    if (selectedIndex === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      select(0);
      return true;
    });
    return () => subscription.remove();
  }, [selectedIndex, select]);
  const waiting = _buildsAhead && !built.every(Boolean);
  useEffect(() => {
    if (!waiting) return undefined;
    return _whenIdle(() => dispatch('build ahead'));
  }, [waiting]);
  useTabHistory(_destinations, selectedIndex, select, lastChoice);
  const { expanded } = useWindowLayout();
  return (
    <View style={expanded ? styles.expandedShell : styles.shell}>
      {expanded && <NavigationBar rail destinations={_destinations} selectedIndex={selectedIndex} onSelect={choose} />}
      <View style={styles.page} role="main">
        <View style={styles.page} role="tabpanel" aria-label={_destinations[selectedIndex].label}>
          {_destinations.map(({ slug }, index) => {
            const key = `${slug}.${builds[index]}`;
            if (!built[index]) return null;
            if (index === first && builds[index] === 0) return <Fragment key={key}>{_pages[index]}</Fragment>;
            return (
              <Activity key={key} mode={index === selectedIndex ? 'visible' : 'hidden'}>
                {_pages[index]}
              </Activity>
            );
          })}
        </View>
      </View>
      {!expanded && <NavigationBar destinations={_destinations} selectedIndex={selectedIndex} onSelect={choose} />}
    </View>
  );
}

// The same element on every render, so that a page the shell shows again is not rendered again.
const _pages = Object.freeze(_destinations.map(({ page: Page, slug }) => <Page key={slug} />));

function _firstShown(destinations: readonly _Destination[]): _Shown {
  const first = initialTabIndex(destinations);
  return {
    selectedIndex: first,
    first,
    builds: destinations.map(() => 0),
    built: destinations.map((_, index) => index === first),
  };
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  // The rail at the start edge, the page beside it.
  expandedShell: { flex: 1, flexDirection: 'row' },
  page: { flex: 1 },
});

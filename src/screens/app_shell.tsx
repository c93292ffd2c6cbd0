import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { ErrorBoundary, PageFailure } from '../widgets/error_boundary';
import { NavigationBar } from '../widgets/navigation_bar';
import type { NavigationDestination, TabChoice } from '../widgets/navigation_tabs';
import { PageVisitContext, pageVisits } from '../widgets/page_visit';
import { useWindowLayout } from '../widgets/window_layout';
import { ChatScreen } from './chat_screen';
import { ClubStadiumScreen } from './club_stadium_screen';
import { HomeScreen } from './home_screen';
import { PageSlot } from './page_slot';
import { ReserveScreen } from './reserve_screen';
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
  /** Per destination, whether its page is built (shown, or hidden and ready to show). */
  built: readonly boolean[];
}>;

/** Choosing a destination, or building ahead the next page that is not built. */
type _Action = Readonly<{ choose: number }> | 'build ahead';

function _nextShown(shown: _Shown, action: _Action): _Shown {
  if (action === 'build ahead') {
    const next = shown.built.indexOf(false);
    return next < 0 ? shown : { ...shown, built: shown.built.map((built, page) => built || page === next) };
  }
  const chosen = action.choose;
  if (chosen === shown.selectedIndex) return shown;
  return {
    selectedIndex: chosen,
    built: shown.built.map((built, page) => built || page === chosen),
  };
}

/** Calls `callback` when the app is idle (where there are no idle callbacks, as in Safari: soon); returns its cancellation. */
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
 * or beside a rail of them in a window from medium width on. It opens on Home (in the browser, on
 * the tab the address names). Whenever the app is idle it builds one more of the pages
 * not shown, hidden, and it keeps every page it built: choosing another destination
 * only hides the page shown and reveals the chosen one, which then behaves as a page
 * built afresh (page_visit.ts): it shows from its top and asks for its data again,
 * which the cache answers. Choosing the selected one leaves it as it is. A hidden page
 * is out of sight, of the accessibility tree, of touch and of the keyboard's reach. The
 * page is the main landmark's tab panel. On Android the system back leads from any
 * other tab to Home, and from Home out of the app, as Material navigation bars do.
 */
export function AppShell() {
  const [{ selectedIndex, built }, dispatch] = useReducer(_nextShown, _destinations, _firstShown);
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
  const unbuilt = built.filter((page) => !page).length;
  useEffect(() => {
    if (unbuilt === 0) return undefined;
    // A transition, so that React builds the page in slices and the page answers a tap in between.
    return _whenIdle(() => startTransition(() => dispatch('build ahead')));
  }, [unbuilt]);
  useTabHistory(_destinations, selectedIndex, select, lastChoice);
  const { rail } = useWindowLayout();
  return (
    <View style={rail ? styles.railShell : styles.shell}>
      {rail && <NavigationBar rail destinations={_destinations} selectedIndex={selectedIndex} onSelect={choose} />}
      <View style={styles.page} role="main">
        <View style={styles.page} role="tabpanel" aria-label={_destinations[selectedIndex].label}>
          {_destinations.map(({ slug }, index) =>
            built[index] ? (
              <_ShellPage key={slug} shown={index === selectedIndex}>
                {_pages[index]}
              </_ShellPage>
            ) : null,
          )}
        </View>
      </View>
      {!rail && <NavigationBar destinations={_destinations} selectedIndex={selectedIndex} onSelect={choose} />}
    </View>
  );
}

// A page that throws while it draws shows this in its place; the tabs and the other pages keep working.
const _pageFailure = (retry: () => void) => <PageFailure onRetry={retry} />;

// The same element on every render, so that a page the shell shows again is not rendered again.
const _pages = Object.freeze(_destinations.map(({ page: Page, slug }) => <Page key={slug} />));

function _firstShown(destinations: readonly _Destination[]): _Shown {
  const first = initialTabIndex(destinations);
  return {
    selectedIndex: first,
    built: destinations.map((_, index) => index === first),
  };
}

/**
 * One page of the stack, in its slot (page_slot.tsx: how a hidden page is kept out of
 * sight, touch, the keyboard and the accessibility tree on each platform), as a fresh
 * page to its components each time it is shown again (page_visit.ts), and behind an
 * error boundary. Only the two slots whose showing changes render on a switch.
 */
const _ShellPage = memo(function ShellPage({ shown, children }: Readonly<{ shown: boolean; children: ReactNode }>) {
  const [visits] = useState(() => pageVisits(shown));
  // After the slot's own effect, which hides or reveals it.
  useLayoutEffect(() => {
    visits.show(shown);
  }, [shown, visits]);
  return (
    <PageSlot shown={shown}>
      <PageVisitContext value={visits}>
        <ErrorBoundary fallback={_pageFailure}>{children}</ErrorBoundary>
      </PageVisitContext>
    </PageSlot>
  );
});

const styles = StyleSheet.create({
  shell: { flex: 1 },
  // The rail at the start edge, the page beside it.
  railShell: { flex: 1, flexDirection: 'row' },
  page: { flex: 1 },
});

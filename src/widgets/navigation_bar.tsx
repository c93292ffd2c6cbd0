import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabChoice } from '../screens/tab_address';
import { useClubTheme, type ClubTheme } from '../theme/club_theme';
import { useTextLength } from '../theme/font_scale';
import { ClubIcon, type ClubIconName } from './club_icon';
import { clubIconMaxScale, clubIconText } from './club_icon_glyphs';
import { useTabStateLayers } from './tab_state_layers';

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
 *
 * In the browser a change of the selection renders no tab again: React keeps each tab as
 * the bar's first render drew it, and the two tabs concerned are redrawn in place
 * (`_drawTab`): rendering two tabs through React Native Web was half the script of a switch.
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
  const [firstSelected] = useState(selectedIndex);
  const selection = useRef(selectedIndex);
  const drawers = useRef<_TabDrawer[]>([]);
  const attachDrawer = useCallback((index: number, draw: _TabDrawer) => {
    drawers.current[index] = draw;
    draw(selection.current === index);
  }, []);
  useLayoutEffect(() => {
    const before = selection.current;
    selection.current = selectedIndex;
    if (!_web || before === selectedIndex) return;
    drawers.current[before]?.(false);
    drawers.current[selectedIndex]?.(true);
  }, [selectedIndex]);
  return (
    <_TabList
      destinations={destinations}
      drawnSelected={_web ? firstSelected : selectedIndex}
      attachDrawer={attachDrawer}
      register={register}
      onSelect={onSelect}
      onKey={onKey}
      rail={rail}
    />
  );
}

// The bar itself; in the browser a change of the selection renders none of it again.
const _TabList = memo(function TabList({
  destinations,
  drawnSelected,
  rail,
  ...handlers
}: Readonly<{ destinations: readonly NavigationDestination[]; drawnSelected: number; rail: boolean }> &
  Pick<_TabProps, 'attachDrawer' | 'register' | 'onSelect' | 'onKey'>) {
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
        {destinations.map((destination, index) => (
          <_Tab
            key={destination.label}
            destination={destination}
            index={index}
            selected={index === drawnSelected}
            rail={rail}
            {...handlers}
          />
        ))}
      </View>
    </View>
  );
});

const _web = Platform.OS === 'web';

/** Redraws a tab in the browser as selected or not. */
type _TabDrawer = (selected: boolean) => void;

type _TabProps = Readonly<{
  destination: NavigationDestination;
  index: number;
  /** Whether the tab is drawn selected; in the browser, whether it was when the bar was first drawn. */
  selected: boolean;
  /** In the browser, takes the tab's drawer after each render of it, and draws the selection with it at once. */
  attachDrawer: (index: number, draw: _TabDrawer) => void;
  register: (index: number, tab: View | null) => void;
  onSelect: (index: number, choice: TabChoice) => void;
  onKey: (index: number, event: NativeSyntheticEvent<{ key: string }>) => void;
  rail: boolean;
}>;

/** What the selection changes in a tab's look. */
type _TabLook = Readonly<{ icon: ClubIconName; indicator: string | undefined; iconColor: string; labelColor: string }>;

function _tabLook(
  destination: NavigationDestination,
  selected: boolean,
  { navigationBar, colors }: Pick<ClubTheme, 'navigationBar' | 'colors'>,
): _TabLook {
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
 * Redraws a tab's element in the browser as `selected`: the tab holds its indicator (with
 * the icon alone in it), then its label. It writes the very properties the tab's render
 * writes, so that React's later renders of the tab and this agree.
 */
function _drawTab(tab: HTMLElement, selected: boolean, look: _TabLook): void {
  const [indicator, label] = [tab.firstElementChild as HTMLElement, tab.lastElementChild as HTMLElement];
  const icon = indicator.firstElementChild as HTMLElement;
  tab.setAttribute('aria-selected', String(selected));
  tab.tabIndex = selected ? 0 : -1;
  indicator.style.backgroundColor = look.indicator ?? '';
  icon.style.color = look.iconColor;
  if (icon.firstChild) icon.firstChild.nodeValue = clubIconText(look.icon);
  label.style.color = look.labelColor;
}

// One tab. On Android a change of the selection renders again the two tabs it concerns; in the browser none (see NavigationBar).
const _Tab = memo(function Tab({ destination, index, selected, attachDrawer, register, onSelect, onKey, rail }: _TabProps) {
  const theme = useClubTheme();
  const { navigationBar } = theme;
  const look = _tabLook(destination, selected, theme);
  // The indicator grows with its icon.
  const indicatorHeight = useTextLength(32, clubIconMaxScale);
  const tab = useRef<View | null>(null);
  useLayoutEffect(() => {
    if (!_web) return;
    const element = tab.current as unknown as HTMLElement;
    const draw = (drawnSelected: boolean) => _drawTab(element, drawnSelected, _tabLook(destination, drawnSelected, theme));
    // After any render: the render drew the first selection, which may have moved since.
    attachDrawer(index, draw);
  });
  const touch = _web
    ? {
        tabIndex: (selected ? 0 : -1) as 0 | -1,
        onClick: () => onSelect(index, 'press'),
        onKeyDown: (event: NativeSyntheticEvent<{ key: string }>) => onKey(index, event),
        style: [rail ? styles.railItem : styles.item, styles.webTab],
      }
    : {
        onPress: () => onSelect(index, 'press'),
        android_ripple: { color: navigationBar.indicator, borderless: true },
        style: rail ? styles.railItem : styles.item,
      };
  // In the browser a plain view takes the click: Pressable's hover, focus and press states
  // would render the tab on every touch.
  const Touchable = (_web ? View : Pressable) as typeof Pressable;
  return (
    <Touchable
      ref={(element: View | null) => {
        tab.current = element;
        register(index, element);
      }}
      accessibilityRole="tab"
      accessibilityLabel={destination.label}
      aria-selected={selected}
      {...touch}
    >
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
    </Touchable>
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
  // Pressable's own style, for the browser's plain view: a pointer, and no wait for a double tap.
  webTab: { cursor: 'pointer', touchAction: 'manipulation' },
  indicator: { width: 64, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
});

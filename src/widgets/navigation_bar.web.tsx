// Web variant of navigation_bar.tsx. In the browser a change of the selection renders
// no tab again: React keeps each tab as the bar's first render drew it, and the two tabs
// concerned are redrawn in place (`_drawTab`); rendering two tabs through React Native
// Web was half the script of a switch. A tab is a plain view that takes the click, as
// Pressable's hover, focus and press states would render it on every touch; the state
// layers come from a style sheet (tab_state_layers.web.ts). With a keyboard the bar
// works as a tab list: only the selected tab takes Tab focus, the arrows along the
// list, Home and End choose a neighbour, and Enter or Space choose the focused tab.
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent } from 'react-native';

import { useClubTheme } from '../theme/club_theme';
import { clubIconText } from './club_icon_glyphs';
import {
  TabFace,
  TabList,
  tabForKey,
  tabLook,
  tabStyles,
  type NavigationBarProps,
  type NavigationDestination,
  type TabChoice,
  type TabLook,
} from './navigation_tabs';

/** The Material 3 navigation bar, as navigation_bar.tsx; a switch redraws two tabs in place. */
export function NavigationBar({ destinations, selectedIndex, onSelect, rail = false }: NavigationBarProps) {
  const tabs = useRef<(View | null)[]>([]);
  const count = destinations.length;
  const onKey = useCallback(
    (index: number, event: NativeSyntheticEvent<{ key: string }>) => {
      const next = tabForKey(event, index, count, rail);
      if (next === null) return;
      event.preventDefault();
      onSelect(next.index, next.choice);
      tabs.current[next.index]?.focus();
    },
    [count, onSelect, rail],
  );
  const register = useCallback((index: number, tab: View | null) => {
    tabs.current[index] = tab;
  }, []);
  // The selection React's first render drew; every later one is drawn in place.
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
    if (before === selectedIndex) return;
    drawers.current[before]?.(false);
    drawers.current[selectedIndex]?.(true);
  }, [selectedIndex]);
  return (
    <_Tabs
      destinations={destinations}
      firstSelected={firstSelected}
      attachDrawer={attachDrawer}
      register={register}
      onSelect={onSelect}
      onKey={onKey}
      rail={rail}
    />
  );
}

/** Redraws a tab as selected or not. */
type _TabDrawer = (selected: boolean) => void;

type _TabProps = Readonly<{
  destination: NavigationDestination;
  index: number;
  /** Whether the tab was selected when the bar was first drawn. */
  firstSelected: boolean;
  /** Takes the tab's drawer after each render of it, and draws the selection with it at once. */
  attachDrawer: (index: number, draw: _TabDrawer) => void;
  register: (index: number, tab: View | null) => void;
  onSelect: (index: number, choice: TabChoice) => void;
  onKey: (index: number, event: NativeSyntheticEvent<{ key: string }>) => void;
  rail: boolean;
}>;

// The bar itself; a change of the selection renders none of it again.
const _Tabs = memo(function Tabs({
  destinations,
  firstSelected,
  rail,
  ...handlers
}: Readonly<{ destinations: readonly NavigationDestination[]; firstSelected: number; rail: boolean }> &
  Pick<_TabProps, 'attachDrawer' | 'register' | 'onSelect' | 'onKey'>) {
  return (
    <TabList rail={rail}>
      {destinations.map((destination, index) => (
        <_Tab
          key={destination.label}
          destination={destination}
          index={index}
          firstSelected={index === firstSelected}
          rail={rail}
          {...handlers}
        />
      ))}
    </TabList>
  );
});

/**
 * Redraws a tab's element as `selected`: the tab holds its indicator (with the icon
 * alone in it), then its label (`TabFace`). It writes the very properties the tab's
 * render writes, from the one `tabLook`, so that React's later renders of the tab and
 * this agree.
 */
function _drawTab(tab: HTMLElement, selected: boolean, look: TabLook): void {
  const [indicator, label] = [tab.firstElementChild as HTMLElement, tab.lastElementChild as HTMLElement];
  const icon = indicator.firstElementChild as HTMLElement;
  tab.setAttribute('aria-selected', String(selected));
  tab.tabIndex = selected ? 0 : -1;
  indicator.style.backgroundColor = look.indicator ?? '';
  icon.style.color = look.iconColor;
  if (icon.firstChild) icon.firstChild.nodeValue = clubIconText(look.icon);
  label.style.color = look.labelColor;
}

const _Tab = memo(function Tab({ destination, index, firstSelected, attachDrawer, register, onSelect, onKey, rail }: _TabProps) {
  const theme = useClubTheme();
  const tab = useRef<View | null>(null);
  useLayoutEffect(() => {
    const element = tab.current as unknown as HTMLElement;
    // After any render: the render drew the first selection, which may have moved since.
    attachDrawer(index, (selected) => _drawTab(element, selected, tabLook(destination, selected, theme)));
  });
  return (
    <View
      ref={(element: View | null) => {
        tab.current = element;
        register(index, element);
      }}
      accessibilityRole="tab"
      accessibilityLabel={destination.label}
      aria-selected={firstSelected}
      {..._domProps(
        firstSelected,
        () => onSelect(index, 'press'),
        (event) => onKey(index, event),
      )}
      style={[rail ? tabStyles.railItem : tabStyles.item, styles.tab]}
    >
      <TabFace destination={destination} look={tabLook(destination, firstSelected, theme)} />
    </View>
  );
});

/** What React Native Web passes on to the tab's element, which React Native's types do not know. */
const _domProps = (firstSelected: boolean, onClick: () => void, onKeyDown: (event: NativeSyntheticEvent<{ key: string }>) => void) => ({
  tabIndex: (firstSelected ? 0 : -1) as 0 | -1,
  onClick,
  onKeyDown,
});

const styles = StyleSheet.create({
  // Pressable's own style, for the plain view: a pointer, and no wait for a double tap.
  tab: { cursor: 'pointer', touchAction: 'manipulation' },
});

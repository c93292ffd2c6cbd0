// Web variant of tab_history.ts: each tab is a history entry ("#club"), so that the
// browser's back and forward move between tabs as they were chosen, and a reload or a
// shared address opens that tab. Moving through the tabs with the arrow keys makes one
// entry, not one per key. The document title names the page, after the first tab's
// title, which is the app's name.
import { useEffect, useRef, type RefObject } from 'react';

import { afterPaint } from '../platform/after_paint';
import type { TabChoice } from '../widgets/navigation_tabs';
import type { TabAddress } from './tab_address';

const _indexOfHash = (tabs: readonly TabAddress[]): number =>
  Math.max(
    0,
    tabs.findIndex((tab) => tab.slug === window.location.hash.slice(1)),
  );

/** The tab the address names ("#club"), Home for any other: the app's first render shows it. */
export const initialTabIndex = _indexOfHash;

/**
 * Follows the address's tab on load and on back/forward, and adds an entry for every
 * tab pressed in the page; a run of arrow moves (`lastChoice`) shares the entry of its
 * first move.
 */
export function useTabHistory(
  tabs: readonly TabAddress[],
  selectedIndex: number,
  select: (index: number) => void,
  lastChoice: RefObject<TabChoice>,
): void {
  // The shell's first render shows the address's tab already (`initialTabIndex`).
  const shown = useRef(selectedIndex);
  const arrowing = useRef(false);
  useEffect(() => {
    const onPopState = () => {
      shown.current = _indexOfHash(tabs);
      arrowing.current = false;
      select(shown.current);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [tabs, select]);
  useEffect(() => {
    let write: (() => void) | undefined;
    if (shown.current !== selectedIndex) {
      shown.current = selectedIndex;
      const address = selectedIndex === 0 ? window.location.pathname + window.location.search : `#${tabs[selectedIndex].slug}`;
      const byArrow = lastChoice.current === 'arrow';
      const replace = byArrow && arrowing.current;
      arrowing.current = byArrow;
      write = () => (replace ? window.history.replaceState(null, '', address) : window.history.pushState(null, '', address));
    }
    const title = selectedIndex === 0 ? tabs[0].title : `${tabs[selectedIndex].title} – ${tabs[0].title}`;
    // Written once the switch has painted, in the order the tabs were chosen: a history
    // entry costs the tap a few milliseconds otherwise.
    afterPaint(() => {
      write?.();
      document.title = title;
    });
  }, [tabs, selectedIndex, lastChoice]);
}

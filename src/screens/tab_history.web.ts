// Web variant of tab_history.ts: each tab is a history entry ("#club"), so that the
// browser's back and forward move between tabs as they were chosen, and a reload or a
// shared address opens that tab. The document title names the page, after the first
// tab's title, which is the app's name.
import { useEffect, useRef } from 'react';

import type { TabAddress } from './tab_address';

const _indexOfHash = (tabs: readonly TabAddress[]): number =>
  Math.max(
    0,
    tabs.findIndex((tab) => tab.slug === window.location.hash.slice(1)),
  );

/**
 * Follows the address's tab on load and on back/forward, and adds an entry for every
 * tab chosen in the page.
 */
export function useTabHistory(tabs: readonly TabAddress[], selectedIndex: number, select: (index: number) => void): void {
  const shown = useRef<number | null>(null);
  useEffect(() => {
    const onPopState = () => {
      shown.current = _indexOfHash(tabs);
      select(shown.current);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [tabs, select]);
  useEffect(() => {
    if (shown.current === null) {
      shown.current = _indexOfHash(tabs);
      if (shown.current !== selectedIndex) return select(shown.current);
    } else if (shown.current !== selectedIndex) {
      shown.current = selectedIndex;
      window.history.pushState(
        null,
        '',
        selectedIndex === 0 ? window.location.pathname + window.location.search : `#${tabs[selectedIndex].slug}`,
      );
    }
    document.title = selectedIndex === 0 ? tabs[0].title : `${tabs[selectedIndex].title} – ${tabs[0].title}`;
  }, [tabs, selectedIndex, select]);
}

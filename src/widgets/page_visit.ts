import { createContext, useContext, useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * How the shell shows one page: whether it is shown now, and how often it was chosen
 * (0 while it waits, built ahead, for its first showing). The shell keeps every page
 * it built and only reveals the chosen one; a page chosen again behaves as a page
 * built afresh: it asks for its data again and shows from its top.
 */
export type PageVisit = Readonly<{ shown: boolean; visit: number }>;

/** The visit of the page around a component; a page outside the shell is shown, once. */
export const PageVisitContext = createContext<PageVisit>(Object.freeze({ shown: true, visit: 1 }));

/** The visit of the page this component is on. */
export const usePageVisit = (): PageVisit => useContext(PageVisitContext);

/** Scrolls the page's list back to its top whenever the page is hidden, so that it shows from its top next time. */
export function useTopWhenHidden(scroller: RefObject<ScrollView | null>): void {
  const { shown } = usePageVisit();
  useEffect(() => {
    if (!shown) scroller.current?.scrollTo({ y: 0, animated: false });
  }, [shown, scroller]);
}

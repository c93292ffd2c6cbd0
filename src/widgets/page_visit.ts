import { createContext, useContext, useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * How the shell shows one page: whether it is shown now, and word when that changes.
 * The shell keeps every page it built and only reveals the chosen one; a page chosen
 * again behaves as a page built afresh: it asks for its data again and shows from its
 * top. The page's components follow it in effects, so that a tab switch renders none
 * of them again.
 */
type PageVisits = Readonly<{
  shown: () => boolean;
  /** Calls `listener` whenever the page is shown or hidden; returns its removal. */
  subscribe: (listener: () => void) => () => void;
}>;

/** The visits of a page that the shell shows or hides with `show`. */
export function pageVisits(shownFirst: boolean): PageVisits & Readonly<{ show: (shown: boolean) => void }> {
  let shown = shownFirst;
  const listeners = new Set<() => void>();
  return {
    shown: () => shown,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show: (next) => {
      if (next === shown) return;
      shown = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The visits of the page around a component; a page outside the shell is shown, always. */
export const PageVisitContext = createContext<PageVisits>(pageVisits(true));

/**
 * Calls `onShow` whenever the page is shown (at once, when it is), and the cleanup it
 * returns when the page is hidden or the component goes.
 */
export function useWhileShown(onShow: () => (() => void) | void): void {
  const visits = useContext(PageVisitContext);
  useEffect(() => {
    let cleanup: (() => void) | void;
    let active = false;
    const follow = () => {
      if (visits.shown() === active) return;
      active = !active;
      if (active) cleanup = onShow();
      else cleanup?.();
    };
    follow();
    const unsubscribe = visits.subscribe(follow);
    return () => {
      unsubscribe();
      if (active) cleanup?.();
    };
    // The first render's onShow serves for good: callers use only refs and stable callbacks in it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visits]);
}

/** Scrolls the page's list back to its top whenever the page is hidden, so that it shows from its top next time. */
export function useTopWhenHidden(scroller: RefObject<ScrollView | null>): void {
  useWhileShown(() => () => scroller.current?.scrollTo({ y: 0, animated: false }));
}

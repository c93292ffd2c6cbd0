import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { afterPaint } from '../platform/after_paint';
import { useClubTheme } from '../theme/club_theme';
import { usePageContent } from './app_page';
import { endlessTransform } from './css_animation';
import { useWhileShown } from './page_visit';
import type { PageListProps } from './platform_props';

/** How far the indicator travels for a finger's pull, and how far it must travel to refresh. */
const _pullResistance = 0.5;
const _refreshDistance = 64;
const _maxDistance = 96;
const _indicatorSize = 40;

/**
 * The browser's page list: the same scrolling body as on the phone, and with
 * `onRefresh` a touch drag down from the top shows the Material refresh indicator in
 * the club colour and, released far enough, refreshes. React Native Web's
 * RefreshControl draws nothing and never refreshes, so this variant reads the touches
 * itself; the browser's own pull-to-refresh (a reload) is switched off for the list.
 */
export function PageList({ children, refreshing = false, onRefresh }: PageListProps) {
  const scroller = useRef<ScrollView>(null);
  const atTop = useRef(true);
  // Hidden, the list goes back to its top after the switch has painted: a scroll in the
  // switch itself would lay the page out first. A list at its top stays as it is.
  useWhileShown(() => () => {
    if (!atTop.current) afterPaint(() => scroller.current?.scrollTo({ y: 0, animated: false }));
  });
  const refresh = useEffectEvent(() => onRefresh?.());
  const [distance, setDistance] = useState(0);
  const refreshable = onRefresh !== undefined;
  const { content, style } = usePageContent(children);

  useEffect(() => {
    const node: HTMLElement | undefined = scroller.current?.getScrollableNode();
    if (node === undefined) return undefined;
    const followTop = () => {
      atTop.current = node.scrollTop <= 0;
    };
    node.addEventListener('scroll', followTop, { passive: true });
    return () => node.removeEventListener('scroll', followTop);
  }, []);

  useEffect(() => {
    const node: HTMLElement | undefined = scroller.current?.getScrollableNode();
    if (!refreshable || node === undefined) return undefined;
    node.style.overscrollBehaviorY = 'contain';
    let startY: number | null = null;
    let pulled = 0;
    const reset = () => {
      startY = null;
      pulled = 0;
      setDistance(0);
    };
    const release = () => {
      if (pulled >= _refreshDistance) refresh();
      reset();
    };
    const onStart = (event: TouchEvent) => {
      startY = event.touches.length === 1 && node.scrollTop <= 0 ? event.touches[0].clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const travel = event.touches[0].clientY - startY;
      if (travel <= 0 && pulled === 0) {
        startY = null;
        return;
      }
      // While the indicator follows the finger the list must not scroll.
      event.preventDefault();
      pulled = Math.min(_maxDistance, Math.max(0, travel * _pullResistance));
      setDistance(pulled);
    };
    // The move listener may hold the scroll back, so the browser waits for it on every
    // move of a touch that starts while it listens: it listens only while the list is at
    // its top, where a pull can start, and a scroll down the list goes unhindered.
    let listening = false;
    const listenAtTop = () => {
      const atTop = node.scrollTop <= 0;
      if (atTop === listening) return;
      listening = atTop;
      if (atTop) node.addEventListener('touchmove', onMove, { passive: false });
      else node.removeEventListener('touchmove', onMove);
    };
    listenAtTop();
    node.addEventListener('scroll', listenAtTop, { passive: true });
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchend', release);
    // A touch the browser took over (a scroll, a gesture of its own) refreshes nothing.
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('scroll', listenAtTop);
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', release);
      node.removeEventListener('touchcancel', reset);
    };
  }, [refreshable]);

  // The page moves down under the indicator, so that it covers none of the page's top
  // (the club's name on Home); a transform, which moves nothing else on the page.
  const shown = !refreshable ? 0 : refreshing ? _refreshDistance : distance;
  return (
    <View style={styles.frame}>
      <ScrollView
        ref={scroller}
        contentContainerStyle={style}
        style={[shown > 0 && { transform: [{ translateY: shown }] }, (refreshing || distance === 0) && styles.settling]}
      >
        {content}
      </ScrollView>
      {shown > 0 && <_RefreshIndicator distance={shown} spinning={refreshing} />}
    </View>
  );
}

/** The round Material refresh indicator: it grows, slides down and turns with the pull, and spins while refreshing. */
const _RefreshIndicator = function RefreshIndicator({ distance, spinning }: Readonly<{ distance: number; spinning: boolean }>) {
  const { colors } = useClubTheme();
  const progress = Math.min(1, distance / _refreshDistance);
  return (
    <View
      role="progressbar"
      aria-label="Gegevens worden vernieuwd"
      aria-hidden={!spinning}
      style={[
        styles.indicator,
        {
          backgroundColor: colors.surface,
          transform: [{ translateY: Math.max(0, distance - _indicatorSize) }, { scale: spinning ? 1 : progress }],
        },
      ]}
    >
      <View
        style={[
          styles.arc,
          { borderColor: colors.primary, borderTopColor: 'transparent' },
          spinning ? styles.spinning : { transform: [{ rotate: `${Math.round(progress * 270)}deg` }] },
        ]}
      />
    </View>
  );
};

const _spin = endlessTransform('rotate(0deg)', 'rotate(360deg)', '0.9s', 'linear');

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // To the refreshing place and back the page glides; under the finger it follows at once.
  settling: { transitionProperty: 'transform', transitionDuration: '150ms' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: _indicatorSize,
    height: _indicatorSize,
    borderRadius: _indicatorSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
  arc: { width: 22, height: 22, borderRadius: 11, borderWidth: 2.5 },
  spinning: _spin,
});

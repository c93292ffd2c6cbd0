import { useRef } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { useClubTheme } from '../theme/club_theme';
import { usePageContent } from './app_page';
import { useTopWhenHidden } from './page_visit';
import type { PageListProps } from './platform_props';

/**
 * The scrolling body of a page, spaced entries top to bottom. It can always be
 * dragged, even when its content fits; with `onRefresh` it offers pull-to-refresh.
 * Hidden by the shell, it goes back to its top.
 */
export function PageList({ children, refreshing = false, onRefresh }: PageListProps) {
  const { colors } = useClubTheme();
  const { content, style } = usePageContent(children);
  const scroller = useRef<ScrollView>(null);
  useTopWhenHidden(scroller);
  return (
    <ScrollView
      ref={scroller}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={style}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />
        )
      }
    >
      {content}
    </ScrollView>
  );
}

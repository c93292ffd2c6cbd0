import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { useClubTheme } from '../theme/club_theme';

/**
 * The scrolling body of a page, spaced entries top to bottom. It can always be
 * dragged, even when its content fits; with `onRefresh` it offers pull-to-refresh.
 */
export function PageList({
  children,
  refreshing = false,
  onRefresh,
}: Readonly<{ children: ReactNode; refreshing?: boolean; onRefresh?: () => void }>) {
  const { colors } = useClubTheme();
  return (
    <ScrollView
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />
        )
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, gap: 16 },
});

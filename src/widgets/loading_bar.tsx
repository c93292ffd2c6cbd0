import { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { loadingTexts } from './loading_texts';
import type { LoadingBarProps } from './platform_props';

/**
 * The indeterminate progress bar a page shows while its data is on the way; when it
 * has arrived TalkBack says so (or what did not come), politely, once, and the bar's
 * place stays empty, so that nothing below it moves.
 */
export function LoadingBar({ loading, loaded = loadingTexts.loaded }: LoadingBarProps) {
  const wasLoading = useRef(loading);
  useEffect(() => {
    if (wasLoading.current && !loading) AccessibilityInfo.announceForAccessibility(loaded);
    wasLoading.current = loading;
  }, [loading, loaded]);
  if (!loading) return <View style={styles.box} />;
  return (
    <View style={styles.box}>
      <ProgressBar indeterminate accessibilityLabel={loadingTexts.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 4 },
});

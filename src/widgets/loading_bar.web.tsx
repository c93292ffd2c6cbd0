import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useClubTheme } from '../theme/club_theme';
import { endlessTransform } from './css_animation';
import { loadingTexts } from './loading_texts';
import { visuallyHidden } from './visually_hidden';
import type { LoadingBarProps } from './platform_props';

/**
 * The browser's loading bar: the Material indeterminate linear indicator drawn by a
 * CSS animation, in a status region that announces the arrival of the data politely.
 * Paper's bar animates through Animated, which in the browser warns on every load
 * and draws its fill only after measuring itself, so the prerendered frame could not
 * match the first render. The announcement says what did not come, where something
 * did not (`loadedText`); it is set in the theme's typeface, so the
 * browser looks up no other font for it. The bar's place stays when the data has come,
 * so that nothing below it moves.
 */
export function LoadingBar({ loading, loaded = loadingTexts.loaded }: LoadingBarProps) {
  const { colors } = useClubTheme();
  return (
    <View role="status" style={styles.box}>
      {loading ? (
        <View role="progressbar" aria-label={loadingTexts.loading} style={[styles.track, { backgroundColor: colors.surfaceVariant }]}>
          <View style={[styles.indicator, { backgroundColor: colors.primary }]} />
        </View>
      ) : (
        <Text style={styles.hidden}>{loaded}</Text>
      )}
    </View>
  );
}

const _sweep = endlessTransform('translateX(-100%)', 'translateX(250%)', '2s', 'cubic-bezier(0.4, 0, 0.2, 1)');

const styles = StyleSheet.create({
  box: { height: 4 },
  hidden: visuallyHidden,
  track: { height: 4, overflow: 'hidden' },
  indicator: { width: '40%', height: '100%', ..._sweep },
});

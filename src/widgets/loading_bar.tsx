import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

/** The indeterminate progress bar a page shows while its data is on the way. */
export function LoadingBar() {
  // Paper sizes the bar's outer box at 100 % of its parent in the browser, which in a
  // scrolling column is the whole content: the box keeps it at the bar's own height.
  return (
    <View style={styles.box}>
      <ProgressBar indeterminate accessibilityLabel="Gegevens worden geladen" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 4 },
});

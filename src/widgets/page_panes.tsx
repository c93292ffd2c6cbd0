import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTextLength } from '../theme/font_scale';
import { readableWidth, useWindowLayout } from './window_layout';

/** The widest a pane grows when a large window has fewer groups to show than panes (dp of text at the normal size). */
const _widePaneWidth = 840;

/**
 * A page's entries in two or three groups (`first`, `second`, `third`), in reading order. In a window of one pane
 * (compact, medium, or wider at a large text size) they stand in one column, as the
 * page's list spaces them; with two panes the first and the third share the first pane
 * and the second stands beside them; with three each has its own. Two groups in a
 * window of three panes stand in two wider ones. Each pane is a readable width that
 * grows with the text size.
 */
export function PagePanes({ first, second, third }: Readonly<{ first: ReactNode; second: ReactNode; third?: ReactNode }>) {
  const { panes } = useWindowLayout();
  const readable = useTextLength(readableWidth);
  const wide = useTextLength(_widePaneWidth);
  const groups = third === undefined ? [first, second] : [first, second, third];
  if (panes === 1) return groups.map((group, index) => <Fragment key={index}>{group}</Fragment>);
  const columns = groups.length === 2 || panes === 3 ? groups.map((group) => [group]) : [[first, third], [second]];
  const maxWidth = columns.length < panes ? wide : readable;
  return (
    <View style={styles.panes}>
      {columns.map((column, index) => (
        <View key={index} style={[styles.pane, { maxWidth }]}>
          {column.map((group, at) => (
            <Fragment key={at}>{group}</Fragment>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panes: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: 24 },
  pane: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, gap: 16 },
});

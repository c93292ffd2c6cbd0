// Web variant of table_parts.tsx: a table that assistive technology reads as one, with
// its column heads, rows and cells (ARIA roles on React Native Web's views), so that a
// reader moves through it by row and column and hears each figure with its column's
// meaning. A head's short text is hidden from the reader and its meaning stands beside
// it as text, since a label on a plain element is heard by no reader.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TableCellProps, TableProps, TableRowProps } from './platform_props';
import { visuallyHidden } from './visually_hidden';

/** The table, named by `label`. */
export function Table({ label, style, children }: TableProps) {
  return (
    <View role="table" aria-label={label} style={style}>
      {children}
    </View>
  );
}

/** A row of the table; the heads' row is one too. */
export function TableRow({ style, children }: TableRowProps) {
  return (
    <View role="row" style={style}>
      {children}
    </View>
  );
}

/** A cell: a column head when it has `spoken`, the row's head with `rowHead`, else a plain cell. */
export function TableCell({ text, spoken, rowHead = false, box, textStyle, numberOfLines }: TableCellProps) {
  if (spoken !== undefined) {
    return (
      <View role="columnheader" style={box}>
        <Text aria-hidden style={textStyle} numberOfLines={numberOfLines}>
          {text}
        </Text>
        <Text style={styles.spoken}>{spoken}</Text>
      </View>
    );
  }
  return (
    <View role={rowHead ? 'rowheader' : 'cell'} style={box}>
      <Text style={textStyle} numberOfLines={numberOfLines}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ spoken: visuallyHidden });

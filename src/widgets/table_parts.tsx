import { View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { hyphenated } from './hyphenation';
import type { TableCellProps, TableProps, TableRowProps } from './platform_props';

/**
 * A table as TalkBack reads it: a list of rows, each one element with its full label
 * («1. Feyenoord Rotterdam, 26 gespeeld, 58 punten»). The column heads are seen, not
 * read: each row says what its figures mean.
 */
export function Table({ style, children }: TableProps) {
  return (
    <View role="list" style={style}>
      {children}
    </View>
  );
}

/** A row of the table: on the phone one element with its label; the heads' row is hidden from TalkBack. */
export function TableRow(props: TableRowProps) {
  const { style, children } = props;
  if (props.head === true) {
    return (
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={style}>
        {children}
      </View>
    );
  }
  return (
    <View role="listitem" accessible accessibilityLabel={props.label} style={style}>
      {children}
    </View>
  );
}

/** A cell of the table: its text. */
export function TableCell({ text, rowHead = false, box, textStyle, numberOfLines }: TableCellProps) {
  return (
    <Text style={[box as StyleProp<TextStyle>, textStyle]} numberOfLines={numberOfLines} {...(rowHead && hyphenated)}>
      {text}
    </Text>
  );
}

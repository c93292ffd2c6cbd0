import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** The props of a table, shared by its parts on the phone (table_parts.tsx) and in the browser (table_parts.web.tsx). */
export type TableProps = Readonly<{ label: string; style?: StyleProp<ViewStyle>; children: ReactNode }>;
/** A row: the column heads (`head`), or a row of figures that `label` says in full. */
export type TableRowProps = Readonly<
  { style?: StyleProp<ViewStyle>; children: ReactNode } & ({ head: true } | { head?: false; label: string })
>;
/**
 * A cell: its text, what a reader says for it (a column head's meaning), whether it
 * names its row; the cell's box (its width in the row) and its text's style.
 */
export type TableCellProps = Readonly<{
  text: string;
  spoken?: string;
  rowHead?: boolean;
  box: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
}>;

// The props of the components that have a phone module and a web variant (*.web.tsx),
// declared once here, so that the two take the same props: the web variant resolves its
// own name to itself and cannot import them from the phone module.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** `SpokenText` (spoken_text.tsx): a text, and what a screen reader says in its place. */
export type SpokenTextProps = Readonly<{ label: string; children: ReactNode }>;

/** `LoadingBar` (loading_bar.tsx): whether the page's data are still coming. */
export type LoadingBarProps = Readonly<{
  loading: boolean;
  /** What a screen reader hears once the data has come (`loadedText`); "Gegevens geladen" by default. */
  loaded?: string;
}>;

/** `PageList` (page_list.tsx): the page's entries, and pull-to-refresh when `onRefresh` is given. */
export type PageListProps = Readonly<{ children: ReactNode; refreshing?: boolean; onRefresh?: () => void }>;

/** `PageSlot` (screens/page_slot.tsx): one page of the shell's stack, and whether it is the one shown. */
export type PageSlotProps = Readonly<{ shown: boolean; children: ReactNode }>;

/** `Table` (table_parts.tsx): its rows, named by `label` (in the browser, the table's name). */
export type TableProps = Readonly<{ label: string; style?: StyleProp<ViewStyle>; children: ReactNode }>;

/** `TableRow` (table_parts.tsx): the column heads (`head`), or a row of figures that `label` says in full. */
export type TableRowProps = Readonly<
  { style?: StyleProp<ViewStyle>; children: ReactNode } & ({ head: true } | { head?: false; label: string })
>;

/**
 * `TableCell` (table_parts.tsx): its text, what a reader says for it (a column head's meaning), whether it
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

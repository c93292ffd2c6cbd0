// The props of the components that have a phone module and a web variant (*.web.tsx),
// declared once here, so that the two take the same props: the web variant resolves its
// own name to itself and cannot import them from the phone module.
import type { ReactNode } from 'react';

/** `SpokenText` (spoken_text.tsx): a text, and what a screen reader says in its place. */
export type SpokenTextProps = Readonly<{ label: string; children: ReactNode }>;

/** `LoadingBar` (loading_bar.tsx): whether the page's data are still coming. */
export type LoadingBarProps = Readonly<{ loading: boolean }>;

/** `PageList` (page_list.tsx): the page's entries, and pull-to-refresh when `onRefresh` is given. */
export type PageListProps = Readonly<{ children: ReactNode; refreshing?: boolean; onRefresh?: () => void }>;

/** `PageSlot` (screens/page_slot.tsx): one page of the shell's stack, and whether it is the one shown. */
export type PageSlotProps = Readonly<{ shown: boolean; children: ReactNode }>;

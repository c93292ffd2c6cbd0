/** What the browser shows of a tab: its part of the address and its page title. */
export type TabAddress = Readonly<{ slug: string; title: string }>;

/** How a tab was chosen: pressed (a tap, a click, Enter or Space), or moved to with an arrow, Home or End key. */
export type TabChoice = 'press' | 'arrow';

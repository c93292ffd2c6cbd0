/** What the browser shows of a tab: its part of the address and its page title. */
export type TabAddress = Readonly<{ slug: string; title: string }>;

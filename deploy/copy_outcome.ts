// What one download of a source gives the poller that keeps its copy.

/**
 * One download of a source: the copy's text with a word on what it holds ("24 matches,
 * 14 table rows, 18 players"), or why there is none ("uitslagen: status 400"), both for
 * the log; and what the operator should know of a copy (its source has fallen behind).
 */
export type CopyOutcome = Readonly<{ copy: string; summary: string; warning?: string }> | Readonly<{ failure: string }>;

/**
 * `text` from an outside source made safe for one log line: controls, line breaks and
 * bidi characters as spaces, cut at `max` characters.
 */
export const logText = (text: string, max = 80): string => {
  const plain = text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]+/gu, ' ').trim();
  return plain.length > max ? `${plain.slice(0, max - 1)}…` : plain;
};

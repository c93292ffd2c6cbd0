// Feed items are found in the raw text, not with an XML parser. Every search moves
// forward only and gives up as soon as no closing tag can follow, so broken or hostile
// text costs time linear in its length.

/**
 * Longer items are skipped unread: a real one takes a few KB, and cleaning a long one
 * would hold the UI for long (some regexp engines even run out of memory on it).
 */
const _maxItemChars = 64 * 1024;

const _itemOpenLength = '<item>'.length;
const _itemCloseLength = '</item>'.length;

/**
 * Finds the texts of `<item …>…</item>` elements in feed text that arrives in
 * pieces, exactly where a search of the whole text would find them. It holds only
 * the item in progress and the few characters that may start a tag.
 */
export class FeedItemScanner {
  private readonly opening = /<item(?:\s|>)/gi;
  private readonly closing = /<\/item>/gi;
  /** Characters at the end of the text seen so far that may begin the next tag. */
  private carry = '';
  /** The earlier pieces of the item in progress, or null while looking for an item. */
  private parts: string[] | null = null;
  private itemLength = 0;

  /** The items completed by `text`, found lazily, skipping those over the size limit. */
  *push(text: string): Generator<string, void, undefined> {
    const window = this.carry + text;
    // Searches with test() and lastIndex, which make no match objects: both tags have a fixed length.
    let at = 0;
    let itemStart = 0;
    for (;;) {
      if (this.parts === null) {
        this.opening.lastIndex = at;
        if (!this.opening.test(window)) {
          this.carry = window.slice(Math.max(at, window.length - (_itemOpenLength - 1)));
          return;
        }
        at = this.opening.lastIndex;
        itemStart = at - _itemOpenLength;
        this.parts = [];
        this.itemLength = 0;
      }
      this.closing.lastIndex = at;
      if (!this.closing.test(window)) {
        const carryStart = Math.max(at, window.length - (_itemCloseLength - 1));
        this.keep(window, itemStart, carryStart);
        this.carry = window.slice(carryStart);
        return;
      }
      at = this.closing.lastIndex;
      this.itemLength += at - itemStart;
      const item =
        this.itemLength > _maxItemChars
          ? null
          : this.parts.length === 0
            ? window.slice(itemStart, at)
            : [...this.parts, window.slice(0, at)].join('');
      this.parts = null;
      if (item !== null) yield item;
    }
  }

  /** Adds `window[from, to)` to the item in progress; an item past the size limit keeps only its length. */
  private keep(window: string, from: number, to: number): void {
    this.itemLength += to - from;
    if (this.itemLength > _maxItemChars) this.parts = [];
    else this.parts?.push(window.slice(from, to));
  }
}

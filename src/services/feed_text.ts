// The text of a feed item's elements as the pages show it: references decoded, markup
// and invisible controls dropped, white space folded.
import { decodeHtmlEntities } from './html_entities';

// Characters that draw nothing: white space and Unicode's default-ignorable code points
// (zero-width characters, soft hyphens, fillers, variation selectors, tags).
const _invisible =
  /\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|[\udb40-\udb43][\udc00-\udfff]|[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8]/g;

/** Whether `text` holds anything that draws. */
export function hasVisibleCharacter(text: string): boolean {
  return text !== '' && text.replace(_invisible, '') !== '';
}

const _leadingInvisible = new RegExp(`^(?:${_invisible.source})+`);

/** `text` from its first character that draws on: what comes before it would only take room in a cut. */
export function dropLeadingInvisible(text: string): string {
  return text.replace(_leadingInvisible, '');
}

/** `text` cut to at most `max` characters, at the last space of its second half when there is one, ending in "…". */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  // Never half a surrogate pair.
  if (/[\ud800-\udbff]/.test(text[end - 1])) end--;
  const space = text.lastIndexOf(' ', end);
  return `${_trim(text.slice(0, space > max / 2 ? space : end))}…`;
}

// One pattern per tag name, built once: the reader looks for the same few names in every item.
const _literalPatterns = new Map<string, RegExp>();

/** Index of the literal `needle` in `text` from `from` on, ignoring case; -1 when absent. */
function _indexOfIgnoringCase(text: string, needle: string, from: number): number {
  let pattern = _literalPatterns.get(needle);
  if (pattern === undefined) {
    pattern = new RegExp(needle.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'), 'gi');
    _literalPatterns.set(needle, pattern);
  }
  pattern.lastIndex = from;
  // test() makes no match object; the needle has a fixed length.
  return pattern.test(text) ? pattern.lastIndex - needle.length : -1;
}

/**
 * The cleaned text of the first `<tag …>…</tag>` element in `item`, names
 * matched regardless of case; the empty text when there is none.
 */
export function readFeedTag(item: string, tag: string): string {
  const open = _indexOfIgnoringCase(item, `<${tag}`, 0);
  if (open < 0) return '';
  const openEnd = item.indexOf('>', open + tag.length + 1);
  if (openEnd < 0) return '';
  const close = _indexOfIgnoringCase(item, `</${tag}>`, openEnd + 1);
  if (close < 0) return '';
  return cleanFeedText(item.slice(openEnd + 1, close));
}

/**
 * Strips CDATA markers, decodes every character reference ("&amp;" first, so that a
 * doubly escaped one ends up as its character too), strips tags (escaped ones too, as
 * they are decoded by then), folds white space, drops the feed's id prefix, repairs
 * double-encoded characters and drops invisible controls.
 */
export function cleanFeedText(text: string): string {
  let value = text.replace(/<!\[CDATA\[|\]\]>/g, '');
  if (value.includes('&')) value = decodeHtmlEntities(value.replaceAll('&amp;', '&'));
  // Folds every white-space run to one space; runs that already are one space are left
  // alone, which spares the usual text any replacement at all.
  value = _trim(_stripTags(value).replace(/\s{2,}|[^\S ]/g, ' '));
  value = _trim(value.replace(/^\d+:::[^:]+:::/, ''));
  return _dropControls(_repairMojibake(value));
}

// Every character with Unicode's Bidi_Control property (marks, embeddings, overrides and
// isolates), which can reverse what a reader sees ("wint 0-3" shown as "3-0 tniw"), the
// C0 and C1 controls other than white space, and the noncharacters U+FFFE and U+FFFF,
// which XML forbids as it forbids the C0 controls (no text with them is an XML document).
const _controls = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufffe\uffff]+/g;

// What a second cleaning could still change in a cleaned text: the marks, references,
// tags and white space it removes or folds, a doubly encoded character, a control, or
// white space at either end. Text without any of these comes out of it as it went in.
const _cleanable = new RegExp(`<!\\[CDATA\\[|\\]\\]>|[&>ÃÂâ]|\\s{2,}|[^\\S ]|^\\d+:::|^[\\s\\u0085]|[\\s\\u0085]$|${_controls.source}`);

/**
 * `cleanFeedText` of a text that was cleaned once already: the same result, for the
 * price of one scan when there is nothing left to clean, as there nearly always is.
 */
export function cleanFeedTextAgain(text: string): string {
  return _cleanable.test(text) ? cleanFeedText(text) : text;
}

/** Removes invisible control characters; the spaces around one that stood alone fold into one. */
function _dropControls(text: string): string {
  if (text.search(_controls) < 0) return text;
  return _trim(text.replace(_controls, '').replace(/ {2,}/g, ' '));
}

/**
 * Replaces every tag-like run ("<", at least one character other than ">", then ">")
 * by one space, as a global replace of `<[^>]+>` does. Only the text up to the last
 * ">" can hold a match; past it, every "<" would make the pattern scan to the end of
 * the text in vain, which on text full of "<" costs time quadratic in its length.
 */
function _stripTags(text: string): string {
  const end = text.lastIndexOf('>') + 1;
  return end === 0 ? text : text.slice(0, end).replace(/<[^>]+>/g, ' ') + text.slice(end);
}

/** Characters with the Unicode White_Space property, and U+FEFF. */
function _isTrimmed(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Not String.prototype.trim(), which keeps U+0085 (NEXT LINE): white space to Unicode.
function _trim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && _isTrimmed(text.charCodeAt(start))) start++;
  while (end > start && _isTrimmed(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

const _mojibake = [
  ['Ã©', 'é'],
  ['Ã¨', 'è'],
  ['Ã«', 'ë'],
  ['Ã¯', 'ï'],
  ['Ã¡', 'á'],
  ['Ã³', 'ó'],
  ['Ã¶', 'ö'],
  ['Ã¼', 'ü'],
  ['Ãª', 'ê'],
  ['â€™', '\u2019'],
  ['â€œ', '\u201c'],
  ['â€\ufffd', '\u201d'],
] as const satisfies readonly (readonly [string, string])[];

/**
 * Repairs UTF-8 text that was read as single-byte characters. Text that reads back
 * as valid UTF-8 from its Latin-1 bytes is decoded whole; any other text only has
 * the known double-encoded pairs replaced, so correctly written accents survive.
 */
function _repairMojibake(text: string): string {
  if (!/[ÃÂâ]/.test(text)) return text;
  const decoded = _decodeLatin1AsUtf8(text);
  if (decoded !== null) return decoded;
  let value = text;
  for (const [broken, repaired] of _mojibake) value = value.replaceAll(broken, repaired);
  return value;
}

// A leading byte-order mark is text here, kept as U+FEFF like every other character.
const _strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads every character of `text` as one byte and decodes the bytes as strict UTF-8.
 * Null when a character lies above U+00FF or the bytes are not valid UTF-8.
 */
function _decodeLatin1AsUtf8(text: string): string | null {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code > 0xff) return null;
    bytes[index] = code;
  }
  try {
    return _strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

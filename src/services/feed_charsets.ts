// The character sets a feed body is read in: UTF-8 (the default), windows-1252 (which
// ISO-8859-1 and US-ASCII labels also mean, as in browsers) and UTF-16 with its byte
// order. Only UTF-8 goes through TextDecoder: the phone's (Hermes, or Expo's stand-in)
// may know no other label, so the other two are decoded here.
import { windows1252Controls } from './html_entities';

/** Turns feed bytes into text piece by piece, as TextDecoder's `decode` does with `stream`. */
export type FeedDecoder = Readonly<{ decode: (bytes: Uint8Array, stream: boolean) => string }>;

type _Charset = 'utf-8' | 'windows-1252' | 'utf-16le' | 'utf-16be';

/** Every label the encoding standard gives these four encodings, as browsers read them (a map: "constructor" is no label). */
const _labels: ReadonlyMap<string, _Charset> = new Map(
  (
    [
      ['utf-8', 'unicode-1-1-utf-8 unicode11utf8 unicode20utf8 utf-8 utf8 x-unicode20utf8'],
      [
        'windows-1252',
        'ansi_x3.4-1968 ascii cp1252 cp819 csisolatin1 ibm819 iso-8859-1 iso-ir-100 iso8859-1 iso88591 iso_8859-1 iso_8859-1:1987 l1 latin1 us-ascii windows-1252 x-cp1252',
      ],
      ['utf-16be', 'unicodefffe utf-16be'],
      ['utf-16le', 'csunicode iso-10646-ucs-2 ucs-2 unicode unicodefeff utf-16 utf-16le'],
    ] as const
  ).flatMap(([charset, labels]) => labels.split(' ').map((label): [string, _Charset] => [label, charset])),
);

const _charsetOf = (label: string | undefined): _Charset | undefined =>
  label === undefined
    ? undefined
    : _labels.get(
        label
          .replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '')
          .replace(/^["']|["']$/g, '')
          .toLowerCase(),
      );

/** The charset parameter of a Content-Type header, as written. */
export function charsetParameter(contentType: string | null): string | undefined {
  return contentType === null ? undefined : /;\s*charset\s*=\s*("[^"]*"|[^;\s]*)/i.exec(contentType)?.[1];
}

/** How many bytes of a body the choice of its decoder may look at. */
export const feedHeadBytes = 512;

function _singleByte(): FeedDecoder {
  return {
    decode: (bytes) => {
      let text = '';
      for (let start = 0; start < bytes.length; start += 8192) {
        const codes = Array.from(bytes.subarray(start, start + 8192), (byte) =>
          byte >= 0x80 && byte <= 0x9f ? windows1252Controls.charCodeAt(byte - 0x80) : byte,
        );
        text += String.fromCharCode(...codes);
      }
      return text;
    },
  };
}

function _utf16(littleEndian: boolean): FeedDecoder {
  let odd: number | undefined;
  return {
    decode: (bytes, stream) => {
      let text = '';
      let index = 0;
      const codes: number[] = [];
      if (odd !== undefined && bytes.length > 0) {
        codes.push(littleEndian ? odd | (bytes[0] << 8) : (odd << 8) | bytes[0]);
        odd = undefined;
        index = 1;
      }
      for (; index + 1 < bytes.length; index += 2) {
        codes.push(littleEndian ? bytes[index] | (bytes[index + 1] << 8) : (bytes[index] << 8) | bytes[index + 1]);
        if (codes.length === 8192) text += String.fromCharCode(...codes.splice(0));
      }
      text += String.fromCharCode(...codes);
      if (index < bytes.length) odd = bytes[index];
      if (!stream && odd !== undefined) {
        odd = undefined;
        text += '\ufffd';
      }
      return text;
    },
  };
}

/** The length of the UTF-8 sequence that `lead` starts, and the range of its second byte; null for no lead byte. */
function _utf8Lead(lead: number): readonly [number, number, number] | null {
  if (lead >= 0xc2 && lead <= 0xdf) return [2, 0x80, 0xbf];
  if (lead === 0xe0) return [3, 0xa0, 0xbf];
  if (lead === 0xed) return [3, 0x80, 0x9f];
  if (lead >= 0xe1 && lead <= 0xef) return [3, 0x80, 0xbf];
  if (lead === 0xf0) return [4, 0x90, 0xbf];
  if (lead >= 0xf1 && lead <= 0xf3) return [4, 0x80, 0xbf];
  if (lead === 0xf4) return [4, 0x80, 0x8f];
  return null;
}

/**
 * The decoder of a body declared windows-1252 (or ISO-8859-1): as UTF-8 when its first
 * byte above ASCII starts a valid UTF-8 sequence (a UTF-8 feed whose server names the
 * wrong charset, a common misconfiguration), else as windows-1252. Up to that byte both
 * read the same, so the choice waits for it, across pieces.
 */
function _windows1252OrUtf8(): FeedDecoder {
  let chosen: FeedDecoder | undefined;
  let pending = new Uint8Array(0);
  // ASCII reads the same in both; the single-byte decoder keeps no state.
  const ascii = _singleByte();
  return {
    decode: (bytes, stream) => {
      if (chosen !== undefined) return chosen.decode(bytes, stream);
      const all = pending.length === 0 ? bytes : _concat(pending, bytes);
      pending = new Uint8Array(0);
      let first = 0;
      while (first < all.length && all[first] < 0x80) first++;
      if (first === all.length) return ascii.decode(all, stream);
      const lead = _utf8Lead(all[first]);
      if (lead !== null && first + lead[0] > all.length && stream) {
        pending = all.slice(first);
        return ascii.decode(all.subarray(0, first), stream);
      }
      const valid =
        lead !== null &&
        first + lead[0] <= all.length &&
        all[first + 1] >= lead[1] &&
        all[first + 1] <= lead[2] &&
        all.subarray(first + 2, first + lead[0]).every((byte) => byte >= 0x80 && byte <= 0xbf);
      chosen = valid ? _utf8() : _singleByte();
      return chosen.decode(all, stream);
    },
  };
}

function _concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

function _utf8(): FeedDecoder {
  // The byte order mark is taken off before, with the others.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return { decode: (bytes, stream) => decoder.decode(bytes, { stream }) };
}

/**
 * The decoder of a feed body and the length of its byte order mark, chosen from the
 * body's first bytes (`head`, up to `feedHeadBytes`) and the charset its headers
 * name: a byte order mark first, then UTF-16's own first bytes ("<?" of an XML
 * declaration in two-byte units), then the header, then the XML declaration; UTF-8,
 * with U+FFFD for bad bytes, when none names a charset known here. A body named
 * windows-1252 is read as UTF-8 when its bytes are (see `_windows1252OrUtf8`).
 */
export function feedDecoder(head: Uint8Array, headerCharset?: string): Readonly<{ decoder: FeedDecoder; skip: number }> {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return { decoder: _utf8(), skip: 3 };
  if (head[0] === 0xff && head[1] === 0xfe) return { decoder: _utf16(true), skip: 2 };
  if (head[0] === 0xfe && head[1] === 0xff) return { decoder: _utf16(false), skip: 2 };
  if (head[0] === 0x3c && head[1] === 0x00 && head[2] === 0x3f && head[3] === 0x00) return { decoder: _utf16(true), skip: 0 };
  if (head[0] === 0x00 && head[1] === 0x3c && head[2] === 0x00 && head[3] === 0x3f) return { decoder: _utf16(false), skip: 0 };
  const declared = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(
    String.fromCharCode(...head.subarray(0, feedHeadBytes)),
  )?.[1];
  const charset = _charsetOf(headerCharset) ?? _charsetOf(declared) ?? 'utf-8';
  const decoder = charset === 'windows-1252' ? _windows1252OrUtf8() : charset === 'utf-8' ? _utf8() : _utf16(charset === 'utf-16le');
  return { decoder, skip: 0 };
}

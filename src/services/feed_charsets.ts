// The character sets a feed body is read in: UTF-8 (the default), windows-1252 (which
// ISO-8859-1 and US-ASCII labels also mean, as in browsers) and UTF-16 with its byte
// order. Only UTF-8 goes through TextDecoder: the phone's (Hermes, or Expo's stand-in)
// may know no other label, so the other two are decoded here.
import { windows1252Controls } from './html_entities';

/** Turns feed bytes into text piece by piece, as TextDecoder's `decode` does with `stream`. */
export type FeedDecoder = Readonly<{ decode: (bytes: Uint8Array, stream: boolean) => string }>;

type _Charset = 'utf-8' | 'windows-1252' | 'utf-16le' | 'utf-16be';

const _labels: Readonly<Record<string, _Charset>> = Object.freeze({
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
  'iso-8859-1': 'windows-1252',
  'iso8859-1': 'windows-1252',
  iso_8859_1: 'windows-1252',
  'iso_8859-1': 'windows-1252',
  latin1: 'windows-1252',
  l1: 'windows-1252',
  cp819: 'windows-1252',
  'us-ascii': 'windows-1252',
  ascii: 'windows-1252',
  'utf-16': 'utf-16le',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
}) satisfies Readonly<Record<string, _Charset>>;

const _charsetOf = (label: string | undefined): _Charset | undefined =>
  label === undefined
    ? undefined
    : _labels[
        label
          .trim()
          .replace(/^["']|["']$/g, '')
          .toLowerCase()
      ];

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

function _utf8(): FeedDecoder {
  // The byte order mark is taken off before, with the others.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return { decode: (bytes, stream) => decoder.decode(bytes, { stream }) };
}

/**
 * The decoder of a feed body and the length of its byte order mark, chosen from the
 * body's first bytes (`head`, up to `feedHeadBytes`) and the charset its headers
 * name: a byte order mark first, then the header, then the XML declaration; UTF-8,
 * with U+FFFD for bad bytes, when none names a charset known here.
 */
export function feedDecoder(head: Uint8Array, headerCharset?: string): Readonly<{ decoder: FeedDecoder; skip: number }> {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return { decoder: _utf8(), skip: 3 };
  if (head[0] === 0xff && head[1] === 0xfe) return { decoder: _utf16(true), skip: 2 };
  if (head[0] === 0xfe && head[1] === 0xff) return { decoder: _utf16(false), skip: 2 };
  const declared = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(
    String.fromCharCode(...head.subarray(0, feedHeadBytes)),
  )?.[1];
  const charset = _charsetOf(headerCharset) ?? _charsetOf(declared) ?? 'utf-8';
  const decoder = charset === 'windows-1252' ? _singleByte() : charset === 'utf-8' ? _utf8() : _utf16(charset === 'utf-16le');
  return { decoder, skip: 0 };
}

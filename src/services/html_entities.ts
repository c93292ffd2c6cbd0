// HTML character references in feed text: every named entity of HTML 4 (and &apos;)
// and every numeric reference, decimal or hex. The names are kept as two compact
// strings and turned into a table on first use.

/** The names of U+00A0 to U+00FF, in order. */
const _latin1Names =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro para middot ' +
  'cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml ' +
  'Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ' +
  'ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

/** Every other name with its code point in hex. A run of "name+" goes on from the code point before. */
const _otherNames =
  'quot 22 amp 26 apos 27 lt 3c gt 3e OElig 152 oelig+ Scaron 160 scaron+ Yuml 178 fnof 192 circ 2c6 tilde 2dc ' +
  'Alpha 391 Beta+ Gamma+ Delta+ Epsilon+ Zeta+ Eta+ Theta+ Iota+ Kappa+ Lambda+ Mu+ Nu+ Xi+ Omicron+ Pi+ Rho+ ' +
  'Sigma 3a3 Tau+ Upsilon+ Phi+ Chi+ Psi+ Omega+ alpha 3b1 beta+ gamma+ delta+ epsilon+ zeta+ eta+ theta+ iota+ kappa+ ' +
  'lambda+ mu+ nu+ xi+ omicron+ pi+ rho+ sigmaf+ sigma+ tau+ upsilon+ phi+ chi+ psi+ omega+ thetasym 3d1 upsih+ piv 3d6 ' +
  'ensp 2002 emsp+ thinsp 2009 zwnj 200c zwj+ lrm+ rlm+ ndash 2013 mdash+ lsquo 2018 rsquo+ sbquo+ ldquo 201c rdquo+ bdquo+ ' +
  'dagger 2020 Dagger+ bull+ hellip 2026 permil 2030 prime 2032 Prime+ lsaquo 2039 rsaquo+ oline 203e frasl 2044 euro 20ac ' +
  'image 2111 weierp 2118 real 211c trade 2122 alefsym 2135 larr 2190 uarr+ rarr+ darr+ harr+ crarr 21b5 lArr 21d0 uArr+ ' +
  'rArr+ dArr+ hArr+ forall 2200 part 2202 exist+ empty 2205 nabla 2207 isin+ notin+ ni 220b prod 220f sum 2211 minus+ ' +
  'lowast 2217 radic 221a prop 221d infin+ ang 2220 and 2227 or+ cap+ cup+ int+ there4 2234 sim 223c cong 2245 asymp 2248 ' +
  'ne 2260 equiv+ le 2264 ge+ sub 2282 sup+ nsub+ sube 2286 supe+ oplus 2295 otimes 2297 perp 22a5 sdot 22c5 lceil 2308 ' +
  'rceil+ lfloor+ rfloor+ lang 27e8 rang+ loz 25ca spades 2660 clubs 2663 hearts 2665 diams 2666';

let _table: Map<string, string> | undefined;

function _namedEntities(): Map<string, string> {
  if (_table !== undefined) return _table;
  const table = new Map<string, string>();
  _latin1Names.split(' ').forEach((name, index) => table.set(name, String.fromCharCode(0xa0 + index)));
  const words = _otherNames.split(' ');
  let code = 0;
  for (let index = 0; index < words.length; index++) {
    const word = words[index];
    if (word.endsWith('+')) {
      table.set(word.slice(0, -1), String.fromCharCode(++code));
    } else {
      code = parseInt(words[++index], 16);
      table.set(word, String.fromCharCode(code));
    }
  }
  _table = table;
  return table;
}

/**
 * The characters of windows-1252's bytes 0x80 to 0x9F, which HTML also gives numeric
 * references in that range; the five bytes it leaves undefined stand for themselves.
 */
export const windows1252Controls =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** The character of a numeric reference: U+FFFD for zero, a surrogate or anything past U+10FFFF. */
function _numbered(code: number): string {
  if (code >= 0x80 && code <= 0x9f) return windows1252Controls[code - 0x80];
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

const _reference = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));/g;

/**
 * Decodes every HTML character reference in `text` in one pass: named ones of HTML 4
 * (names are case-sensitive) and numeric ones. Anything else, an unknown name too,
 * stays as written.
 */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(_reference, (reference: string, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return _namedEntities().get(name) ?? reference;
    return _numbered(decimal !== undefined ? Number(decimal) : parseInt(hex!, 16));
  });
}

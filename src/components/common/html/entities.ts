/**
 * Character references of article bodies. The names are HTML 4's 253 (Latin-1, the punctuation
 * and spaces of Chinese typesetting, Greek, arrows and mathematics) with `&apos;`, the names
 * HTML5 gives to ASCII punctuation and spaces, and a few signs editors paste; any other name stays
 * as written. The full HTML5 list (2,231 names) would cost about 30 kB of the phone bundle for
 * names no body of ours uses.
 */

/** U+00A0 to U+00FF in order: the names that also decode without ";" in text. */
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute ' +
  'icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml ' +
  'yacute thorn yuml';

/** The other names that decode without ";" in text (as browsers do for old pages). */
const LEGACY_OTHERS = 'quot:22 amp:26 lt:3c gt:3e QUOT:22 AMP:26 LT:3c GT:3e COPY:a9 REG:ae';

/** Names that need ";", as name:hex code point. */
const OTHERS =
  'apos:27 OElig:152 oelig:153 Scaron:160 scaron:161 Yuml:178 fnof:192 circ:2c6 tilde:2dc ' +
  'ensp:2002 emsp:2003 thinsp:2009 zwnj:200c zwj:200d lrm:200e rlm:200f ndash:2013 mdash:2014 ' +
  'lsquo:2018 rsquo:2019 sbquo:201a ldquo:201c rdquo:201d bdquo:201e dagger:2020 Dagger:2021 ' +
  'bull:2022 hellip:2026 permil:2030 prime:2032 Prime:2033 lsaquo:2039 rsaquo:203a oline:203e ' +
  'frasl:2044 euro:20ac image:2111 weierp:2118 real:211c trade:2122 alefsym:2135 larr:2190 ' +
  'uarr:2191 rarr:2192 darr:2193 harr:2194 crarr:21b5 lArr:21d0 uArr:21d1 rArr:21d2 dArr:21d3 ' +
  'hArr:21d4 forall:2200 part:2202 exist:2203 empty:2205 nabla:2207 isin:2208 notin:2209 ni:220b ' +
  'prod:220f sum:2211 minus:2212 lowast:2217 radic:221a prop:221d infin:221e ang:2220 and:2227 ' +
  'or:2228 cap:2229 cup:222a int:222b there4:2234 sim:223c cong:2245 asymp:2248 ne:2260 ' +
  'equiv:2261 le:2264 ge:2265 sub:2282 sup:2283 nsub:2284 sube:2286 supe:2287 oplus:2295 ' +
  'otimes:2297 perp:22a5 sdot:22c5 lceil:2308 rceil:2309 lfloor:230a rfloor:230b lang:27e8 ' +
  'rang:27e9 loz:25ca spades:2660 clubs:2663 hearts:2665 diams:2666 thetasym:3d1 upsih:3d2 ' +
  'piv:3d6 sigmaf:3c2 ' +
  // HTML5's names of ASCII punctuation and of spaces.
  'Tab:9 NewLine:a excl:21 num:23 dollar:24 percnt:25 lpar:28 rpar:29 ast:2a plus:2b comma:2c ' +
  'period:2e sol:2f colon:3a semi:3b equals:3d quest:3f commat:40 lsqb:5b bsol:5c rsqb:5d ' +
  'Hat:5e lowbar:5f grave:60 lcub:7b verbar:7c vert:7c rcub:7d half:bd centerdot:b7 ' +
  'NonBreakingSpace:a0 emsp13:2004 emsp14:2005 numsp:2007 puncsp:2008 hairsp:200a ' +
  'ZeroWidthSpace:200b hyphen:2010 dash:2010 horbar:2015 ldquor:201e rdquor:201d lsquor:201a ' +
  'rsquor:2019 bullet:2022 nldr:2025 mldr:2026 star:2606 starf:2605 phone:260e female:2640 ' +
  'male:2642 check:2713 cross:2717 cir:25cb squ:25a1 squf:25aa';

/** Greek capitals from U+0391 and small letters from U+03B1 (the final sigma is listed above). */
const GREEK =
  'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho - ' +
  'Sigma Tau Upsilon Phi Chi Psi Omega';

let named: Map<string, string> | undefined;
let legacy: Set<string> | undefined;

function tables(): { named: Map<string, string>; legacy: Set<string> } {
  if (named && legacy) return { named, legacy };
  const map = new Map<string, string>();
  const old = new Set<string>();
  LATIN1.split(' ').forEach((name, i) => {
    map.set(name, String.fromCharCode(0xa0 + i));
    old.add(name);
  });
  const pairs = (list: string, into?: Set<string>) => {
    for (const pair of list.split(' ')) {
      const [name, hex] = pair.split(':');
      map.set(name!, String.fromCodePoint(Number.parseInt(hex!, 16)));
      into?.add(name!);
    }
  };
  pairs(LEGACY_OTHERS, old);
  pairs(OTHERS);
  GREEK.split(' ').forEach((name, i) => {
    if (name === '-') return;
    map.set(name, String.fromCharCode(0x391 + i));
    map.set(name.toLowerCase(), String.fromCharCode(0x3b1 + i));
  });
  named = map;
  legacy = old;
  return { named, legacy };
}

/** The character of a named reference (without "&" and ";"), if it is one we know. */
export function namedCharacter(name: string): string | undefined {
  return tables().named.get(name);
}

/** Code points 0x80–0x9F as windows-1252 reads them, as browsers decode `&#150;` and the like. */
const C1 =
  '20ac 81 201a 192 201e 2026 2020 2021 2c6 2030 160 2039 152 8d 17d 8f 90 2018 2019 201c 201d ' +
  '2022 2013 2014 2dc 2122 161 203a 153 9d 17e 178';

/** A numeric reference's character: nothing, surrogates or beyond Unicode give U+FFFD. */
export function numericCharacter(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  if (code >= 0x80 && code <= 0x9f)
    return String.fromCodePoint(Number.parseInt(C1.split(' ')[code - 0x80]!, 16));
  return String.fromCodePoint(code);
}

/**
 * How references are read: `strict` needs ";" everywhere; `text` also takes the old names and
 * numbers without it; `attribute` takes an old name without ";" only when no letter, digit or "="
 * follows, so addresses such as "?a=1&para=2" come through whole.
 */
export type DecodeMode = 'strict' | 'text' | 'attribute';

const REFERENCE = /&(?:#([xX][0-9a-fA-F]+|[0-9]+)(;?)|([a-zA-Z][a-zA-Z0-9]*)(;?))/g;

export function decodeReferences(text: string, mode: DecodeMode): string {
  if (!text.includes('&')) return text;
  const { legacy: old } = tables();
  return text.replace(
    REFERENCE,
    (
      whole,
      number: string | undefined,
      numEnd: string,
      name: string | undefined,
      nameEnd: string,
      at: number,
    ) => {
      if (number !== undefined) {
        if (mode === 'strict' && numEnd !== ';') return whole;
        const hex = number[0] === 'x' || number[0] === 'X';
        // Long digit runs are past Unicode however they go on: keep the number finite.
        const digits = (hex ? number.slice(1) : number).replace(/^0+/, '').slice(0, 8);
        const code = digits === '' ? 0 : Number.parseInt(digits, hex ? 16 : 10);
        return numericCharacter(code);
      }
      if (name === undefined) return whole;
      const char = nameEnd === ';' ? namedCharacter(name) : undefined;
      if (char !== undefined) return char;
      if (mode === 'strict') return whole;
      // Without ";" (or an unknown name with it): the longest old name the run starts with.
      for (let n = name.length; n > 1; n--) {
        const prefix = name.slice(0, n);
        if (!old.has(prefix)) continue;
        const next = n < name.length ? name[n] : text[at + whole.length - nameEnd.length];
        if (mode === 'attribute' && (n < name.length || next === '=')) return whole;
        return namedCharacter(prefix)! + whole.slice(1 + n);
      }
      return whole;
    },
  );
}

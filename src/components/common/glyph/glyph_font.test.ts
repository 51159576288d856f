/*
 * Checks that the bundled icon font and its name map agree with each other and with the installed
 * icon library. `readFont` walks the font's binary tables to learn which code points it maps and
 * how large each outline is; the tests then compare that with the map in both directions, and the
 * map with the library's own glyph maps.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { GlyphName } from '.';
import GLYPH_MAP from './glyph_map.json';

// A name outside the set does not type-check.
// @ts-expect-error -- no such glyph in the set
const _unknown: GlyphName = 'no-such-glyph';

const ROOT = path.join(__dirname, '../../../..');
const LIBRARY = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const upstreamMap = (set: string) =>
  JSON.parse(readFileSync(path.join(LIBRARY, 'glyphmaps', `${set}.json`), 'utf8')) as Record<string, number>;

type Font = { cmap: Map<number, number>; glyphBytes: (glyph: number) => number };

/** Reads what the check needs from a TrueType file: its Unicode cmap and each glyph's outline size. */
function readFont(buffer: Buffer): Font {
  // Table tag to its byte offset in the file. The directory starts at byte 12 with 16-byte
  // records, so record 2 is at 44 and its offset field at 52.
  const tables = new Map<string, number>();
  for (let i = 0, n = buffer.readUInt16BE(4); i < n; i++) {
    const at = 12 + i * 16;
    tables.set(buffer.toString('latin1', at, at + 4), buffer.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`no ${tag} table`);
    return at;
  };

  const cmap = new Map<number, number>();
  const cmapAt = table('cmap');
  for (let i = 0, n = buffer.readUInt16BE(cmapAt + 2); i < n; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmapAt + buffer.readUInt32BE(cmapAt + 4 + i * 8 + 4);
    const format = buffer.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0, groups = buffer.readUInt32BE(sub + 12); g < groups; g++) {
        const at = sub + 16 + g * 12;
        const [first, last, glyph] = [0, 4, 8].map((o) => buffer.readUInt32BE(at + o));
        // A group maps a run of code points to consecutive glyphs: first 100, last 102, glyph 5
        // gives 100→5, 101→6, 102→7.
        for (let c = first; c <= last; c++) cmap.set(c, glyph + c - first);
      }
    } else {
      // The generator writes format 12 only; another format would need reading here.
      throw new Error(`cmap format ${format} not read`);
    }
  }

  const longOffsets = buffer.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  // The short form stores half the byte offset, so a stored 50 means byte 100.
  const offset = (g: number) =>
    longOffsets ? buffer.readUInt32BE(loca + g * 4) : buffer.readUInt16BE(loca + g * 2) * 2;
  const glyphCount = buffer.readUInt16BE(table('maxp') + 4);
  return {
    cmap,
    // The offset table has one entry more than there are glyphs, so `g + 1` is valid for the last
    // glyph too. Equal neighbours mean an empty outline.
    glyphBytes: (g) => (g < glyphCount ? offset(g + 1) - offset(g) : 0),
  };
}

describe('the icon font', () => {
  const font = readFont(readFileSync(path.join(ROOT, 'assets/fonts/glyphs.ttf')));
  const map: Record<string, number> = GLYPH_MAP;
  const sets = ['MaterialCommunityIcons', 'MaterialIcons'].map((set) => ({ set, map: upstreamMap(set) }));

  it('draws every name of the map with a glyph that has an outline, and holds nothing else', () => {
    const blank = Object.entries(map)
      .filter(([, codepoint]) => {
        // Glyph 0 is the font's missing-glyph shape, so a name mapped to it counts as blank.
        const glyph = font.cmap.get(codepoint);
        return glyph === undefined || glyph === 0 || font.glyphBytes(glyph) === 0;
      })
      .map(([name]) => name);
    expect(blank).toEqual([]);
    // Both sides sort as strings, which is fine for comparing them. Two names sharing a code point
    // would fail here, since the font's keys hold it once and the map's values twice.
    expect([...font.cmap.keys()].sort()).toEqual(Object.values(map).sort());
  });

  it("keeps the library's code point for each name", () => {
    const foreign = Object.entries(map)
      .filter(([name, codepoint]) => !sets.some((s) => s.map[name] === codepoint))
      .map(([name, codepoint]) => `${name} U+${codepoint.toString(16)}`);
    expect(foreign).toEqual([]);
  });
});

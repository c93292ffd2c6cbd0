/*
 * Holds the committed font file against the glyph table and the family name of the app, so none of
 * the three can change alone unnoticed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createFont } from 'fonteditor-core';

import { clubIconFontFamily } from '../../src/widgets/club_icon_glyphs';
import glyphTable from '../../src/widgets/club_icon_glyphs.json';

const committedFont = createFont(fs.readFileSync(path.join(__dirname, '../../assets/fonts/club-icons.ttf')), { type: 'ttf' }).get();

describe('the committed icon font', () => {
  it('maps exactly the code points of the glyph table, each to a drawn glyph', () => {
    // The keys are decimal strings and the table holds hexadecimal ones, so both become numbers,
    // sorted as numbers because the default sort compares text.
    const mapped = Object.keys(committedFont.cmap)
      .map(Number)
      .sort((a, b) => a - b);
    const named = Object.values(glyphTable)
      .map(({ codePoint }) => parseInt(codePoint, 16))
      .sort((a, b) => a - b);
    expect(mapped).toEqual(named);
    for (const codePoint of mapped) expect(committedFont.glyf[committedFont.cmap[codePoint]].contours?.length).toBeGreaterThan(0);
  });

  it('is named as the app asks for it', () => {
    expect(committedFont.name.fontFamily).toBe(clubIconFontFamily);
  });
});

// Builds assets/fonts/club-icons.ttf: only the Material Icons glyphs the app draws, each
// at the code point the app names it by, from the one glyph table the app reads too
// (src/widgets/club_icon_glyphs.json: target code point, Material Icons style and code
// point). The sources are the fonts of the material-icons dev dependency. Run with
// `npm run build:icon-font`; a data test checks the committed font against the table.
const fs = require('node:fs');
const path = require('node:path');
const { createFont, woff2 } = require('fonteditor-core');

const root = path.resolve(__dirname, '..');
const output = path.join(root, 'assets', 'fonts', 'club-icons.ttf');
const glyphs = require('../src/widgets/club_icon_glyphs.json');
const sources = { filled: 'material-icons.woff2', outlined: 'material-icons-outlined.woff2' };

/** The glyphs of one Material Icons style that the table asks for, each carrying its target code point. */
function subset(style) {
  const wanted = Object.values(glyphs).filter((glyph) => glyph.style === style);
  const sfnt = Buffer.from(woff2.decode(fs.readFileSync(require.resolve(`material-icons/iconfont/${sources[style]}`))));
  // The outlined style has cubic (CFF) outlines, which the reader turns into TrueType ones.
  const type = sfnt.toString('latin1', 0, 4) === 'OTTO' ? 'otf' : 'ttf';
  const font = createFont(sfnt, { type, subset: wanted.map((glyph) => parseInt(glyph.source, 16)), hinting: false });
  for (const glyf of font.get().glyf) {
    const source = glyf.unicode?.[0];
    if (source === undefined) continue;
    const targets = wanted.filter((glyph) => parseInt(glyph.source, 16) === source).map((glyph) => parseInt(glyph.codePoint, 16));
    if (targets.length === 0) throw new Error(`${style} font returned U+${source.toString(16)}, which was not asked for`);
    glyf.unicode = targets;
    glyf.name = `${style}-${source.toString(16)}`;
  }
  return font;
}

async function main() {
  await woff2.init();
  const font = subset('filled');
  font.merge(subset('outlined'), { scale: 1 });
  const object = font.get();
  // The font's own names, and the copyright of the Material Icons it is cut from (Apache 2.0).
  const { copyright, version } = object.name;
  object.name = {
    copyright,
    version,
    fontFamily: 'ClubIcons',
    fontSubFamily: 'Regular',
    uniqueSubFamily: 'ClubIcons',
    fullName: 'ClubIcons',
    postScriptName: 'ClubIcons',
  };
  const drawn = object.glyf.flatMap((glyf) => glyf.unicode ?? []);
  const expected = Object.values(glyphs).map((glyph) => parseInt(glyph.codePoint, 16));
  if (drawn.length !== expected.length || expected.some((code) => !drawn.includes(code))) {
    throw new Error(`the font draws ${drawn.length} code points, the table names ${expected.length}`);
  }
  fs.writeFileSync(output, Buffer.from(font.write({ type: 'ttf', hinting: false })));
  console.log(`${path.relative(root, output)}: ${fs.statSync(output).size} bytes, ${expected.length} glyphs`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

#!/usr/bin/env python3
"""Builds assets/fonts/club-icons.ttf: only the Material Icons glyphs the app draws.

The navigation bar's glyphs sit at the code points the app names them by (home
outlined at U+F107, home at U+E318 and so on); the other glyphs keep their Material
Icons code points. Needs fontTools with brotli (Debian: python3-fonttools,
python3-brotli) and the fonts of the material-icons npm package, which the app does
not depend on: unpack it anywhere and point $MATERIAL_ICONS at it.

    npm pack material-icons@1.13.14 && tar xzf material-icons-1.13.14.tgz
    MATERIAL_ICONS=$PWD/package /usr/bin/python3 scripts/build_icon_font.py
"""
import os
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.subset import Options, Subsetter
from fontTools.ttLib import TTFont

ROOT = os.path.join(os.path.dirname(__file__), "..")
SOURCE = os.environ["MATERIAL_ICONS"]
OUTPUT = os.path.join(ROOT, "assets", "fonts", "club-icons.ttf")

# target code point: (style, Material Icons code point)
GLYPHS = {
    0xF107: ("outlined", 0xE88A),  # home, outlined
    0xE318: ("filled", 0xE88A),  # home
    0xF0DB: ("outlined", 0xF233),  # groups, outlined
    0xE2EE: ("filled", 0xF233),  # groups
    0xE155: ("filled", 0xE0CB),  # chat bubble, outline
    0xE154: ("filled", 0xE0CA),  # chat bubble
    0xE402: ("filled", 0xE5D3),  # more, horizontal dots
    0xE401: ("filled", 0xE619),  # more
    0xEF42: ("filled", 0xEF42),  # article
    0xE5CC: ("filled", 0xE5CC),  # chevron right
    0xE52E: ("filled", 0xE52E),  # directions
    0xE89E: ("filled", 0xE89E),  # open in new
    0xE638: ("filled", 0xE638),  # confirmation number (ticket)
}
FILES = {"filled": "material-icons.woff2", "outlined": "material-icons-outlined.woff2"}


def subset(style):
    font = TTFont(os.path.join(SOURCE, "iconfont", FILES[style]), recalcTimestamp=False)
    options = Options()
    options.layout_features = []
    options.name_IDs = []
    options.notdef_outline = True
    subsetter = Subsetter(options)
    subsetter.populate(unicodes=[source for kind, source in GLYPHS.values() if kind == style])
    subsetter.subset(font)
    return font


def main():
    fonts = {style: subset(style) for style in FILES}
    target = fonts["filled"]
    glyf, hmtx = target["glyf"], target["hmtx"]
    order = list(target.getGlyphOrder())
    cmap = {}
    for code, (style, source) in GLYPHS.items():
        font = fonts[style]
        name = font.getBestCmap()[source]
        if style != "filled":
            copy = f"{name}_{style}"
            # The outlined font has cubic (CFF) outlines; the target holds quadratic ones.
            pen = TTGlyphPen(None)
            font.getGlyphSet()[name].draw(Cu2QuPen(pen, max_err=0.5, reverse_direction=True))
            glyf[copy] = pen.glyph()
            hmtx[copy] = font["hmtx"][name]
            order.append(copy)
            name = copy
        cmap[code] = name
    target.setGlyphOrder(order)
    for table in target["cmap"].tables:
        table.cmap = dict(cmap)
    for record in target["name"].names:
        record.string = "ClubIcons"
    target.flavor = None
    target.save(OUTPUT)
    print(f"{OUTPUT}: {os.path.getsize(OUTPUT)} bytes, {len(cmap)} glyphs")


if __name__ == "__main__":
    main()

#!/usr/bin/python3
"""Cuts public/assets/fonts/MyanmarAngoun.ttf down to a WOFF2 of what the app shows.

Kept: the whole Myanmar blocks (the operator's texts may hold any Burmese), Basic Latin and Latin-1,
the joiners and marks Burmese text uses, and every OpenType feature, so text shapes as with the TTF.
Dropped: the Graphite tables (no browser reads them) and the other scripts. The TTF stays as the
last fallback of the "Unicode" family. The OFL reserves the font's own name for unmodified copies,
so the cut carries a name of its own.

Needs Debian's fonttools and python3-brotli (apt-get install fonttools python3-brotli); run it
again when the TTF changes and commit the output: the build does not run it.

    /usr/bin/python3 tools/build/make-font.py
"""
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.dirname(os.path.abspath(__file__))))
FONTS = os.path.join(ROOT, 'public', 'assets', 'fonts')
SOURCE = os.path.join(FONTS, 'MyanmarAngoun.ttf')
TARGET = os.path.join(FONTS, 'MyanmarAngoun.woff2')
# The budget the start's font may cost; a browser test checks the committed file against it too.
BUDGET = 90 * 1024
NAME = 'Kickreel Myanmar'

UNICODES = [
    *range(0x0000, 0x0100),  # Basic Latin, Latin-1
    *range(0x1000, 0x10A0),  # Myanmar
    *range(0xA9E0, 0xAA00),  # Myanmar Extended-B
    *range(0xAA60, 0xAA80),  # Myanmar Extended-A
    *range(0x200B, 0x2010),  # zero-width space, non-joiner, joiner, direction marks
    *range(0x2010, 0x2027),  # dashes, quotes, ellipsis
    0x00A0, 0x25CC, 0xFEFF,  # no-break space, the dotted circle of marks standing alone, BOM
]


def main() -> int:
    options = subset.Options()
    options.flavor = 'woff2'
    options.layout_features = ['*']
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.notdef_outline = True
    options.glyph_names = False
    options.hinting = False
    font = TTFont(SOURCE)
    cutter = subset.Subsetter(options)
    cutter.populate(unicodes=UNICODES)
    cutter.subset(font)
    rename(font)
    font.flavor = 'woff2'
    font.save(TARGET)
    size = os.path.getsize(TARGET)
    print(f'{os.path.relpath(TARGET, ROOT)}: {size} bytes ({size / 1024:.1f} KB), {len(font.getGlyphOrder())} glyphs')
    if size > BUDGET:
        print(f'Over the budget of {BUDGET // 1024} KB', file=sys.stderr)
        return 1
    return 0


def rename(font: TTFont) -> None:
    names = font['name']
    for record in names.names:
        if record.nameID in (1, 16):
            record.string = NAME
        elif record.nameID == 4:
            record.string = f'{NAME} Regular'
        elif record.nameID == 6:
            record.string = NAME.replace(' ', '') + '-Regular'
        elif record.nameID == 3:
            record.string = f'{NAME} Regular (cut from Padauk 5.0)'


if __name__ == '__main__':
    sys.exit(main())

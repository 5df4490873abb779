// A tiny font made in memory whose only glyphs are the picture characters (U+E000 onwards), each
// blank and exactly as wide as an emoji picture. A textarea drawn with it lays the characters out
// where the overlay paints the pictures, so caret, selection and wrapping line up with them.
import { LumoraEmojiPictures } from "../../domain/emoji/lumora_emoji_catalog.ts";

const EMOJI_ADVANCE_FAMILY = "LumoraEmojiAdvance";
const UNITS_PER_EM = 1000;

class Writer {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(t: string) {
    for (const c of t) this.u8(c.charCodeAt(0));
    return this;
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word =
      ((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/** The font file; `advanceEm` is the width of one picture character in em. */
function buildEmojiAdvanceFont(advanceEm: number): ArrayBuffer {
  const first = LumoraEmojiPictures.firstCodePoint;
  const last = LumoraEmojiPictures.lastCodePoint;
  const pictures = last - first + 1;
  const numGlyphs = pictures + 1;
  const advance = Math.round(advanceEm * UNITS_PER_EM);
  const ascender = 800;
  const descender = -200;

  // .notdef is a small box so the glyph table is not empty; the picture glyphs have no outline.
  const glyf = new Writer()
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(100)
    .i16(100) // one contour and its bounds
    .u16(3) // last point index
    .u16(0) // no instructions
    .u8(0x01)
    .u8(0x01)
    .u8(0x01)
    .u8(0x01) // four on-curve points, 16-bit deltas
    .i16(0)
    .i16(100)
    .i16(0)
    .i16(-100)
    .i16(0)
    .i16(0)
    .i16(100)
    .i16(0)
    .done();
  const glyfLength = glyf.length + (glyf.length % 2);
  const loca = new Writer().u16(0);
  for (let i = 0; i < numGlyphs; i++) loca.u16(glyfLength / 2);

  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0)
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UNITS_PER_EM)
    .zeros(16) // created, modified
    .i16(0)
    .i16(0)
    .i16(100)
    .i16(100)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(0)
    .i16(0);
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ascender)
    .i16(descender)
    .i16(0)
    .u16(advance)
    .i16(0)
    .i16(0)
    .i16(100)
    .i16(1)
    .i16(0)
    .i16(0)
    .zeros(8)
    .i16(0)
    .u16(numGlyphs);
  // Version 1.0: points and contours of the one outline, two zones, nothing else.
  const maxp = new Writer().u32(0x00010000).u16(numGlyphs).u16(4).u16(1).u16(0).u16(0).u16(2).zeros(16);
  const hmtx = new Writer().u16(advance).i16(0);
  for (let i = 0; i < pictures; i++) hmtx.u16(advance).i16(0);

  // cmap format 4: one segment mapping the picture characters to glyphs 1.., plus the end segment.
  const segments = 2;
  const cmap = new Writer()
    .u16(0)
    .u16(1)
    .u16(3)
    .u16(1)
    .u32(12)
    .u16(4)
    .u16(16 + segments * 8)
    .u16(0)
    .u16(segments * 2)
    .u16(4)
    .u16(1)
    .u16(0)
    .u16(last)
    .u16(0xffff) // end codes
    .u16(0)
    .u16(first)
    .u16(0xffff) // start codes
    .u16((1 - first + 0x10000) & 0xffff)
    .u16(1) // deltas: character + delta = glyph, modulo 65536
    .u16(0)
    .u16(0); // range offsets

  const names: [number, string][] = [
    [1, EMOJI_ADVANCE_FAMILY],
    [2, "Regular"],
    [3, `${EMOJI_ADVANCE_FAMILY}-Regular`],
    [4, EMOJI_ADVANCE_FAMILY],
    [5, "Version 1.0"],
    [6, `${EMOJI_ADVANCE_FAMILY}-Regular`],
  ];
  const name = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + names.length * 12);
  let stringOffset = 0;
  for (const [id, text] of names) {
    name
      .u16(3)
      .u16(1)
      .u16(0x409)
      .u16(id)
      .u16(text.length * 2)
      .u16(stringOffset);
    stringOffset += text.length * 2;
  }
  for (const [, text] of names) for (const c of text) name.u16(c.charCodeAt(0));

  const os2 = new Writer()
    .u16(4)
    .i16(advance)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(75)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(350)
    .i16(50)
    .i16(250)
    .i16(0)
    .zeros(10) // panose
    .u32(0)
    .u32(1 << 28)
    .u32(0)
    .u32(0) // the private use area bit
    .tag("LMRA")
    .u16(0x0040)
    .u16(first)
    .u16(last)
    .i16(ascender)
    .i16(descender)
    .i16(0)
    .u16(ascender)
    .u16(-descender)
    .u32(1)
    .u32(0)
    .i16(500)
    .i16(700)
    .u16(0)
    .u16(32)
    .u16(0);
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).zeros(16);

  const tables: [string, Uint8Array][] = [
    ["OS/2", os2.done()],
    ["cmap", cmap.done()],
    ["glyf", glyf],
    ["head", head.done()],
    ["hhea", hhea.done()],
    ["hmtx", hmtx.done()],
    ["loca", loca.done()],
    ["maxp", maxp.done()],
    ["name", name.done()],
    ["post", post.done()],
  ];
  const headerLength = 12 + tables.length * 16;
  let offset = headerLength;
  const layout = tables.map(([tag, data]) => {
    const entry = { tag, data, offset };
    offset += Math.ceil(data.length / 4) * 4;
    return entry;
  });
  const file = new Uint8Array(offset);
  const directory = new Writer()
    .u32(0x00010000)
    .u16(tables.length)
    .u16(128)
    .u16(3)
    .u16(tables.length * 16 - 128);
  for (const entry of layout) {
    directory.tag(entry.tag).u32(checksum(entry.data)).u32(entry.offset).u32(entry.data.length);
    file.set(entry.data, entry.offset);
  }
  file.set(directory.done(), 0);
  const headOffset = layout.find((e) => e.tag === "head")!.offset;
  const adjustment = (0xb1b0afba - checksum(file)) >>> 0;
  new DataView(file.buffer).setUint32(headOffset + 8, adjustment);
  return file.buffer;
}

/** Registers the font with the page once; later calls find it there. */
export function ensureEmojiAdvanceFont(advanceEm: number): void {
  if (typeof document === "undefined" || typeof FontFace === "undefined" || !document.fonts) return;
  for (const face of document.fonts) if (face.family.replace(/"/g, "") === EMOJI_ADVANCE_FAMILY) return;
  const first = LumoraEmojiPictures.firstCodePoint.toString(16).toUpperCase();
  const last = LumoraEmojiPictures.lastCodePoint.toString(16).toUpperCase();
  const face = new FontFace(EMOJI_ADVANCE_FAMILY, buildEmojiAdvanceFont(advanceEm), {
    unicodeRange: `U+${first}-${last}`,
  });
  document.fonts.add(face);
  void face.load().catch(() => {
    // Without it the characters take the fallback's width; the overlay still follows the textarea.
  });
}

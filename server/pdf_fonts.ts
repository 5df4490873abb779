// The stand-in's PDF typeface: Roboto (OFL-1.1, the app's own typeface from @fontsource/roboto),
// its Latin, Cyrillic and extended Latin parts, each a WOFF file whose tables are unpacked back
// into the TrueType font a PDF embeds. Only what the PDF needs is read: the character map, the
// advance widths and the vertical metrics.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { inflateSync } from "node:zlib";

export interface PdfFont {
  /** The TrueType file to embed. */
  readonly file: Buffer;
  /** The glyph of a character (a code point), or none. */
  glyphOf(codePoint: number): number | undefined;
  /** A glyph's advance in thousandths of the font size. */
  advanceOf(glyph: number): number;
  readonly ascent: number;
  readonly descent: number;
  readonly bbox: readonly [number, number, number, number];
}

/** A WOFF 1.0 file as the TrueType file it packs: the same tables, unpacked, behind a fresh directory. */
export function sfntOfWoff(woff: Buffer): Map<string, Buffer> {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("Not a WOFF file.");
  const count = woff.readUInt16BE(12);
  const tables = new Map<string, Buffer>();
  for (let index = 0; index < count; index++) {
    const entry = 44 + index * 20;
    const tag = woff.toString("latin1", entry, entry + 4);
    const offset = woff.readUInt32BE(entry + 4);
    const packed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const data = woff.subarray(offset, offset + packed);
    tables.set(tag, packed < length ? inflateSync(data) : Buffer.from(data));
  }
  return tables;
}

function checksum(data: Buffer): number {
  let sum = 0;
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  for (let offset = 0; offset < padded.length; offset += 4) sum = (sum + padded.readUInt32BE(offset)) >>> 0;
  return sum;
}

export function sfntFile(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(12 + tags.length * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  let power = 1;
  let log = 0;
  while (power * 2 <= tags.length) {
    power *= 2;
    log++;
  }
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(tags.length * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tags.forEach((tag, index) => {
    const data = tables.get(tag)!;
    const entry = 12 + index * 16;
    header.write(tag, entry, "latin1");
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    parts.push(data, padding);
    offset += data.length + padding.length;
  });
  return Buffer.concat(parts);
}

/** The Unicode BMP map (platform 3, encoding 1, format 4) of a font. */
function characterMap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  for (let index = 0; index < count; index++) {
    const record = 4 + index * 8;
    if (cmap.readUInt16BE(record) !== 3 || cmap.readUInt16BE(record + 2) !== 1) continue;
    const table = cmap.readUInt32BE(record + 4);
    if (cmap.readUInt16BE(table) !== 4) continue;
    const segments = cmap.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment++) {
      const end = cmap.readUInt16BE(ends + segment * 2);
      const start = cmap.readUInt16BE(starts + segment * 2);
      const delta = cmap.readInt16BE(deltas + segment * 2);
      const rangeAt = ranges + segment * 2;
      const range = cmap.readUInt16BE(rangeAt);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph: number;
        if (range === 0) glyph = (code + delta) & 0xffff;
        else {
          glyph = cmap.readUInt16BE(rangeAt + range + (code - start) * 2);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) map.set(code, glyph);
      }
    }
    return map;
  }
  return map;
}

export function fontOfWoff(woff: Buffer): PdfFont {
  const tables = sfntOfWoff(woff);
  const table = (tag: string) => {
    const data = tables.get(tag);
    if (!data) throw new Error(`The font has no ${tag} table.`);
    return data;
  };
  const head = table("head");
  const hhea = table("hhea");
  const hmtx = table("hmtx");
  const unitsPerEm = head.readUInt16BE(18);
  const scale = (units: number) => Math.round((units * 1000) / unitsPerEm);
  const metrics = hhea.readUInt16BE(34);
  const map = characterMap(table("cmap"));
  return {
    file: sfntFile(tables),
    glyphOf: (codePoint) => map.get(codePoint),
    advanceOf: (glyph) => scale(hmtx.readUInt16BE(Math.min(glyph, metrics - 1) * 4)),
    ascent: scale(hhea.readInt16BE(4)),
    descent: scale(hhea.readInt16BE(6)),
    bbox: [
      scale(head.readInt16BE(36)),
      scale(head.readInt16BE(38)),
      scale(head.readInt16BE(40)),
      scale(head.readInt16BE(42)),
    ],
  };
}

let loaded: Record<"regular" | "bold", PdfFont[]> | null = null;

/** Roboto's parts in the order a character is looked up: Latin, Cyrillic, extended Latin. */
export function pdfFonts(): Record<"regular" | "bold", PdfFont[]> {
  if (loaded) return loaded;
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve("@fontsource/roboto/package.json")), "files");
  const weight = (value: number) =>
    ["latin", "cyrillic", "latin-ext"].map((part) =>
      fontOfWoff(readFileSync(join(files, `roboto-${part}-${value}-normal.woff`))),
    );
  loaded = { regular: weight(400), bold: weight(700) };
  return loaded;
}
